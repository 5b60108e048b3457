// The farmers registered with the co-operative.
import { Component, effect, inject, input, signal } from '@angular/core';
import { ConsoleApi, messageOf } from '../console-api';
import type { Cooperative, Farmer } from '../models';

@Component({
  selector: 'bo-farmers',
  template: `
    <h2>Farmers of {{ cooperative().cooperative_name }}</h2>
    @if (loading()) {
      <p class="wait" role="status"><span class="spinner"></span> Loading…</p>
    } @else if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    } @else if (farmers().length === 0) {
      <p>No farmer is registered with this co-operative yet.</p>
    } @else {
      <table>
        <thead>
          <tr>
            <th>Farmer code</th>
            <th>Name</th>
            <th>Contact</th>
            <th>Account</th>
            <th>Joined</th>
          </tr>
        </thead>
        <tbody>
          @for (f of farmers(); track f.member_id) {
            <tr>
              <td>{{ f.farmer_code }}</td>
              <td>{{ f.full_name }}</td>
              <td>{{ f.contact_no }}</td>
              <td>{{ f.account_no }}</td>
              <td>{{ f.join_date }}</td>
            </tr>
          }
        </tbody>
      </table>
    }
  `,
})
export class FarmersSection {
  private readonly api = inject(ConsoleApi);
  readonly cooperative = input.required<Cooperative>();
  readonly farmers = signal<Farmer[]>([]);
  readonly loading = signal(true);
  readonly error = signal('');

  constructor() {
    effect(() => void this.load(this.cooperative().cooperative_id));
  }

  private async load(cooperativeId: number): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      this.farmers.set(await this.api.get<Farmer[]>('farmers', { cooperative_id: cooperativeId }));
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }
}
