// The farmers registered with the co-operative, searched, sorted and paged by the server.
import { Component, input } from '@angular/core';
import { ListControls } from '../list-controls';
import { ListState } from '../list-state';
import type { Cooperative, Farmer } from '../models';
import { SortHeading } from '../sort-heading';

/**
 * Shows one co-operative's farmers as a sortable, paged table over a ListState, which does the
 * fetching. A new co-operative reloads the list from its first page with the search text kept. The
 * template tells two empty results apart: a total of 0 with no search replaces the table by a
 * sentence, while a search without matches keeps the table and its headings.
 */
@Component({
  selector: 'bo-farmers',
  imports: [ListControls, SortHeading],
  template: `
    <h2>Farmers of {{ cooperative().cooperative_name }}</h2>
    <bo-list-controls [list]="list" noun="farmers" />
    @if (!list.loading() && list.total() === 0 && list.q() === '') {
      <p>No farmer is registered with this co-operative yet.</p>
    } @else {
      <table [class.loading]="list.loading()">
        <thead>
          <tr>
            <th boSort="farmer_code" [list]="list">Farmer code</th>
            <th boSort="full_name" [list]="list">Name</th>
            <th boSort="contact_no" [list]="list">Contact</th>
            <th boSort="account_no" [list]="list">Account</th>
            <th boSort="join_date" [list]="list">Joined</th>
          </tr>
        </thead>
        <tbody>
          @for (f of list.rows(); track f.member_id) {
            <tr>
              <td>{{ f.farmer_code }}</td>
              <td>{{ f.full_name }}</td>
              <td>{{ f.contact_no }}</td>
              <td>{{ f.account_no }}</td>
              <td>{{ f.join_date }}</td>
            </tr>
          } @empty {
            <tr>
              <td colspan="5">No farmer matches the search.</td>
            </tr>
          }
        </tbody>
      </table>
    }
  `,
})
export class FarmersSection {
  readonly cooperative = input.required<Cooperative>();
  readonly list = new ListState<Farmer>({
    operation: 'farmers',
    sort: 'full_name',
    dir: 'asc',
    // A required input throws when read during field initialization. Inside this function it is
    // read only when ListState's effect runs, by which time the parent has bound it.
    scope: () => ({ cooperative_id: this.cooperative().cooperative_id }),
  });
}
