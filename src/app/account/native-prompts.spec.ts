/*
 * Checks the store named in the update question for each platform, and that both start-up steps do
 * nothing visible in a browser.
 */
import { TestBed } from '@angular/core/testing';
import { AlertMessageService } from '../core/alert-message.service';
import { AppUpdateService, CameraPermissionService, updateMessage } from './native-prompts';

describe('native start-up prompts', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { platform: 'android', store: 'Play Market или Google play' },
    { platform: 'ios', store: 'Apple Store' },
  ])('the update question on $platform names $store', ({ platform, store }) => {
    expect(updateMessage(platform)).toBe(
      `Можете обновить приложение в одном из магазинов приложений: ${store}`,
    );
  });

  it('in a browser neither step asks anything nor writes to the console', async () => {
    const openConfirm = vi.fn();
    TestBed.configureTestingModule({
      providers: [{ provide: AlertMessageService, useValue: { openConfirm } }],
    });
    // Both services catch their errors and log them, so a silent console also shows that no
    // failure was swallowed.
    const output = [
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
      vi.spyOn(console, 'log'),
    ];
    // Each `init` returns at its platform check, before importing a plugin, so no native module
    // needs a stub here.
    await TestBed.inject(CameraPermissionService).init();
    await TestBed.inject(AppUpdateService).init();
    expect(openConfirm).not.toHaveBeenCalled();
    for (const spy of output) expect(spy).not.toHaveBeenCalled();
  });
});
