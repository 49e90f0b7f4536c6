/*
 * Tests how alerts and questions are created, queued and shown, with fake overlay controllers in
 * place of the toolkit's. The fakes record the dialogs, and each test moves the queue on by
 * dismissing a dialog or a loading overlay. The service works through chains of promises, so
 * `settle` has to run between an action and the check of what is on screen.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AlertMessageService, cutMessage } from './alert-message.service';
import {
  FakeAlertController,
  FakeLoadingController,
  fakeOverlayControllers,
  settle,
} from './testing/overlay-fakes';
import { nth } from './testing/items';

describe('AlertMessageService', () => {
  let alerts: FakeAlertController;
  let loading: FakeLoadingController;
  let service: AlertMessageService;

  // The queue lives in the service instance, so each test gets a new service and new fakes; the
  // fakes must be provided before the service is injected.
  beforeEach(() => {
    alerts = new FakeAlertController();
    loading = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [fakeOverlayControllers({ alerts, loading })],
    });
    service = TestBed.inject(AlertMessageService);
  });

  const headers = () => alerts.visible().map(a => a.options.header);

  // The limit applies to the text before the dots: 300 characters pass unchanged, while 301 become
  // 300 plus three dots, 303 in all. The title is never cut.
  it.each([
    { length: 299, shown: 299 },
    { length: 300, shown: 300 },
    { length: 301, shown: 303 },
  ])('a message of $length characters is shown with $shown', async ({ length }) => {
    const message = 'я'.repeat(length);
    await firstValueFrom(service.openAlert('Заголовок '.repeat(40), message), {
      defaultValue: undefined,
    });
    const options = nth(alerts.created, 0).options;
    expect(options.message).toBe(cutMessage(message));
    expect(options.message).toBe(length > 300 ? `${'я'.repeat(300)}...` : message);
    expect(options.header).toBe('Заголовок '.repeat(40));
    expect(options.buttons).toEqual([{ text: 'ОК' }]);
  });

  it('three alerts raised at once appear one after another', async () => {
    service.openAlert('1', 'a');
    service.openAlert('2', 'b');
    service.openAlert('3', 'c');
    // Only the alert that finds the queue empty starts a run. The other two wait behind it, and
    // each dismissal starts the run that shows the next.
    await settle();
    expect(headers()).toEqual(['1']);

    await nth(alerts.visible(), 0).dismiss();
    await settle();
    expect(headers()).toEqual(['2']);

    await nth(alerts.visible(), 0).dismiss();
    await settle();
    expect(headers()).toEqual(['3']);
  });

  // A run checks `_presenting` again after its overlay lookup, because another run may have begun
  // presenting in the meantime. Without the second check both could present the same head of the
  // queue.
  it('a second run started while the first looks for an overlay shows nothing twice', async () => {
    service.openAlert('1', 'a');
    service.openAlert('2', 'b');
    // Starts beside the run the first alert began, before either has looked for an overlay.
    void service.executeStack();
    await settle();
    expect(alerts.shown.map(a => a.options.header)).toEqual(['1']);

    await nth(alerts.visible(), 0).dismiss();
    await settle();
    expect(headers()).toEqual(['2']);
  });

  it('an alert raised under a loading overlay waits until the overlay closes', async () => {
    const overlay = await loading.create({ message: 'Загрузка...' });
    await overlay.present();
    // The first alert's run finds the overlay and leaves a callback on its dismissal; the second
    // only joins the queue.
    service.openAlert('first', 'a');
    service.openAlert('second', 'b');
    await settle();
    expect(alerts.shown).toEqual([]);

    await overlay.dismiss(undefined, 'finalize');
    await settle();
    expect(headers()).toEqual(['first']);
    await nth(alerts.visible(), 0).dismiss();
    await settle();
    expect(headers()).toEqual(['second']);
  });

  it('an alert raised while another is on screen and none waits goes on top at once', async () => {
    service.openAlert('1', 'a');
    // Once presented, the first alert leaves the queue although it is still open. The second
    // therefore finds the queue empty and starts a run at once.
    await settle();
    service.openAlert('2', 'b');
    await settle();
    expect(headers()).toEqual(['1', '2']);
  });

  it.each([
    { tap: 'confirm', answer: true },
    { tap: 'cancel', answer: false },
    { tap: 'backdrop', answer: false },
  ])('a question answers $answer for the role $tap', async ({ tap, answer }) => {
    // Subscribing here is what creates the dialog. The promise is awaited only after the
    // dismissal, since it cannot resolve before that.
    const result = firstValueFrom(service.openConfirm('Вопрос', 'Да или нет?'));
    await settle();
    const dialog = nth(alerts.visible(), 0);
    expect(dialog.options.buttons).toEqual([
      { text: 'Да', role: 'confirm' },
      { text: 'Нет', role: 'cancel' },
    ]);
    await dialog.dismiss(undefined, tap);
    expect(await result).toBe(answer);
  });

  // Questions are deferred until subscription, unlike `openAlert`, which creates its dialog when
  // called.
  it('creates a question only when the caller starts it', async () => {
    const question = service.openConfirm('Вопрос', 'текст');
    await settle();
    expect(alerts.created).toHaveLength(0);
    void firstValueFrom(question);
    await settle();
    expect(alerts.created).toHaveLength(1);
  });

  it('logs a dialog that cannot be created or shown as JSON and goes on with the queue', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    alerts.failCreate = true;
    // A failed creation queues nothing, yet the result still completes, so a caller waiting on it
    // does not hang.
    await firstValueFrom(service.openAlert('lost', 'x'), { defaultValue: undefined });
    expect(JSON.parse(nth(log.mock.calls, 0)[0] as string)).toMatchObject({
      error: { message: 'cannot create' },
    });
    alerts.failCreate = false;

    // Bound before the spy replaces the method, so the mock can still build a real fake dialog.
    // Only the next creation is made to fail on presenting.
    const original = alerts.create.bind(alerts);
    vi.spyOn(alerts, 'create').mockImplementationOnce(async options => {
      const broken = await original(options);
      broken.failPresent = true;
      return broken;
    });
    // The overlay holds both alerts back, so "next" is already queued behind "broken" when
    // presenting fails. No dismissal will ever come from "broken", so the service has to start the
    // following run itself.
    const overlay = await loading.create({});
    await overlay.present();
    service.openAlert('broken', 'x');
    await settle();
    service.openAlert('next', 'y');
    await settle();
    await overlay.dismiss(undefined, 'finalize');
    await settle(20);
    expect(headers()).toEqual(['next']);
    // One entry comes from the failed creation and one from the failed presentation.
    expect(log).toHaveBeenCalledTimes(2);
  });
});
