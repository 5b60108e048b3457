import { TestBed } from '@angular/core/testing';
import { PreloadComponent } from './preload.component';
import { PreloadService } from './preload.service';

describe('busy overlay', () => {
  it('is one flag: true, true, then false leaves it hidden', () => {
    const fixture = TestBed.createComponent(PreloadComponent);
    const service = TestBed.inject(PreloadService);
    const layer = () => fixture.nativeElement.querySelector('.preload-layer');
    fixture.detectChanges();
    expect(layer()).toBeNull();

    service.show(true);
    service.show(true);
    fixture.detectChanges();
    expect(layer()).not.toBeNull();

    service.show(false);
    fixture.detectChanges();
    expect(fixture.componentInstance.msg()).toBe(false);
    expect(layer()).toBeNull();
  });

  it('the stream keeps no current value', () => {
    const service = TestBed.inject(PreloadService);
    service.show(true);
    const seen: boolean[] = [];
    service.enablePreload().subscribe((v) => seen.push(v));
    service.show(false);
    expect(seen).toEqual([false]);
  });
});
