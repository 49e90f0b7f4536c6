import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StatusBarPage, StatusBarService, StatusBarStyle } from './status-bar.service';

@Component({ template: '' })
class ScreenComponent extends StatusBarPage {}

describe('StatusBarPage', () => {
  it.each<{ style: StatusBarStyle | undefined; call: 'setDark' | 'setLight' | 'setDefault' }>([
    { style: undefined, call: 'setLight' },
    { style: 'dark', call: 'setDark' },
    { style: 'light', call: 'setLight' },
    { style: 'default', call: 'setDefault' },
  ])('applies $style as $call on every showing', ({ style, call }) => {
    const service = {
      setDark: vi.fn(() => Promise.resolve()),
      setLight: vi.fn(() => Promise.resolve()),
      setDefault: vi.fn(() => Promise.resolve()),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: StatusBarService, useValue: service }],
    });
    const screen = TestBed.createComponent(ScreenComponent).componentInstance;
    if (style) screen.statusBarStyle = style;
    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    expect(service[call]).toHaveBeenCalledTimes(2);
    const others = (['setDark', 'setLight', 'setDefault'] as const).filter(name => name !== call);
    for (const name of others) expect(service[name]).not.toHaveBeenCalled();
  });
});
