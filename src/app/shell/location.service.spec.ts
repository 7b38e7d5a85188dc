import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { LocationService } from './location.service';

function serviceAt(url: string) {
  const back = vi.fn();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Location, useValue: { back } },
      { provide: Router, useValue: { url } },
    ],
  });
  return { service: TestBed.inject(LocationService), back };
}

describe('LocationService', () => {
  it.each([
    ['/', 0],
    ['/menu;id=35', 1],
    ['/35/session/study/4', 1],
  ])('goBack at %s steps back %i times', (url, times) => {
    const { service, back } = serviceAt(url);
    service.goBack();
    expect(back).toHaveBeenCalledTimes(times);
  });
});
