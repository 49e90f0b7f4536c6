/*
 * Takes a question with one optional file, checks both, and sends them after the user has
 * confirmed. A file arrives either from the web's file input or from the phone's chooser, and both
 * ways end in `_setFile`, which also makes a fault visible at once. `onSend` locks the form for
 * the whole exchange, from the confirmation to the end of the request, and unlocks it however that
 * ends. The text and file are cleared only after a delivered reply, so a refusal or a failure
 * leaves them in place.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { Observable, concatMap, finalize, of } from 'rxjs';
import { MESSAGE_NEEDS_CONNECTION_TEXT, NetworkStatusService } from '../../core/network-status';
import { AlertMessageService } from '../../core/alert-message.service';
import {
  getFormErrorText,
  maxFileSizeValidator,
  nonEmptyFileValidator,
} from '../../core/form-error-text';
import { FormValidators } from '../../ui/form/form-validators';
import { isNativeApp } from '../../core/platform';
import { ButtonComponent } from '../../ui/button/button';
import { InputTextareaComponent } from '../../ui/input-textarea/input-textarea';
import {
  FEEDBACK_CONFIRM_TEXT,
  FEEDBACK_CONFIRM_TITLE,
  FEEDBACK_FAILED_TITLE,
  FEEDBACK_MESSAGE_MAX,
  FEEDBACK_SENT_TITLE,
  FeedbackService,
} from '../../core/feedback.service';
import {
  FEEDBACK_ACCEPT,
  FEEDBACK_MAX_FILE_MB,
  isAllowedFeedbackFile,
  pickNativeFile,
} from './feedback-file';

export { FEEDBACK_MESSAGE_MAX } from '../../core/feedback.service';
/**
 * Given to the template as `inputMax`; the form's validity follows `FEEDBACK_MESSAGE_MAX` instead.
 */
export const FEEDBACK_INPUT_MAX = 250;
export const FILE_TYPE_TEXT = 'Можно прикрепить только файл pdf, jpg, jpeg или png';

/**
 * No file is no fault, which keeps the attachment optional. The error's value is the message text
 * itself.
 */
function allowedFileType(control: AbstractControl<File | null>): ValidationErrors | null {
  const file = control.value;
  return file && !isAllowedFeedbackFile(file) ? { fileType: FILE_TYPE_TEXT } : null;
}

/** The question form at the foot of the about screen, with one optional file. */
@Component({
  selector: 'app-feedback-form',
  imports: [ReactiveFormsModule, InputTextareaComponent, ButtonComponent],
  providers: [FeedbackService],
  templateUrl: './feedback-form.html',
  styleUrl: './feedback-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackFormComponent {
  private readonly _feedback = inject(FeedbackService);
  private readonly _alerts = inject(AlertMessageService);
  private readonly _network = inject(NetworkStatusService);
  private readonly _fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  protected readonly accept = FEEDBACK_ACCEPT;
  protected readonly inputMax = FEEDBACK_INPUT_MAX;
  /**
   * The form starts out invalid, since a null message fails `required`. Blanks need `notBlank` as
   * well, because `required` lets them pass.
   */
  readonly form = new FormGroup({
    message: new FormControl<string | null>(null, [
      Validators.required,
      FormValidators.notBlank,
      Validators.maxLength(FEEDBACK_MESSAGE_MAX),
    ]),
    file: new FormControl<File | null>(null, [
      nonEmptyFileValidator,
      maxFileSizeValidator(FEEDBACK_MAX_FILE_MB),
      allowedFileType,
    ]),
  });
  /** True while the system file chooser is open. */
  readonly fileSelectBtnIsDisable = signal(false);
  /** True from "Отправить" until the exchange has ended. */
  readonly sending = signal(false);
  /**
   * Reading the form directly is not tracked by the view, so these two signals follow its events.
   * A change made with `emitEvent: false` does not reach them: right after `onSend` disables the
   * form, `_status` still says VALID and `sending` is what holds the button.
   */
  private readonly _status = toSignal(this.form.statusChanges, { initialValue: this.form.status });
  private readonly _value = toSignal(this.form.valueChanges, { initialValue: this.form.value });

  protected readonly file = () => this._value().file ?? null;
  /** Messages are only sent online; the reason stands beside "Отправить". */
  protected readonly offline = () => !this._network.online();
  protected readonly offlineReason = MESSAGE_NEEDS_CONNECTION_TEXT;
  protected readonly sendDisabled = () =>
    this._status() !== 'VALID' || this.sending() || this.offline();

  protected fileErrorText(): string {
    // The result is dropped on purpose: the read ties the template to the status signal, as
    // `invalid`, `touched` and `dirty` on the control are not tracked.
    this._status();
    const control = this.form.controls.file;
    return control.invalid && (control.touched || control.dirty) ? getFormErrorText(control) : '';
  }

  /**
   * On the web this only opens the dialog, and the file comes later through `takeChosenFile`. On a
   * phone the file is awaited here, and null, meaning the user cancelled, leaves the earlier
   * choice in place.
   */
  async selectFile(): Promise<void> {
    if (this.fileSelectBtnIsDisable()) return;
    if (!isNativeApp()) {
      const input = this._fileInput()?.nativeElement;
      if (!input) return;
      this.fileSelectBtnIsDisable.set(true);
      // The button comes back when the dialog closes, whether a file was chosen or not.
      const release = () => {
        this.fileSelectBtnIsDisable.set(false);
        // `onFocus` is declared below, but it is set by the time this runs, because the listeners
        // are attached after both functions exist.
        window.removeEventListener('focus', onFocus);
      };
      // Not every browser sends `cancel`, so the window regaining focus also counts as the
      // dialog's closing, 300 ms later.
      const onFocus = () => setTimeout(release, 300);
      window.addEventListener('focus', onFocus);
      input.addEventListener('cancel', release, { once: true });
      input.addEventListener('change', release, { once: true });
      input.click();
      return;
    }
    this.fileSelectBtnIsDisable.set(true);
    try {
      const file = await pickNativeFile();
      if (file) this._setFile(file);
    } catch (error) {
      // A failed choice changes nothing in the form, and the `finally` below still gives the
      // button back.
      console.error('File choice failed', error);
    } finally {
      this.fileSelectBtnIsDisable.set(false);
    }
  }

  protected takeChosenFile(input: HTMLInputElement): void {
    // The file has to be taken before the input is emptied below, since that clears `input.files`
    // too.
    const file = input.files?.[0];
    if (file) this._setFile(file);
    // Lets the same file be chosen again after it was removed.
    input.value = '';
  }

  clearFile(): void {
    // Null passes the file rules, so an error shown for the removed file goes away although the
    // control stays touched and dirty.
    this.form.controls.file.setValue(null);
  }

  onSend(): void {
    const { message, file } = this.form.getRawValue();
    // `sending` stops a second tap, as a disabled form is not `invalid`. Values are read above,
    // before the form is locked.
    if (!message || this.sending() || this.form.invalid || this.offline()) return;
    this.sending.set(true);
    this.form.disable({ emitEvent: false });
    // "Нет" turns into null and skips the request. A request that ends without a value never
    // reaches `next`, so the text and file stay.
    this._alerts
      .openConfirm(FEEDBACK_CONFIRM_TITLE, FEEDBACK_CONFIRM_TEXT)
      .pipe(
        concatMap((yes): Observable<true | null> =>
          yes ? this._feedback.sendFeedBack({ message, file }) : of(null),
        ),
        finalize(() => {
          // RxJS runs this after completion and after an error alike. The events are wanted here,
          // so that `_status` and `_value` catch up with the form.
          this.form.enable({ emitEvent: true });
          this.sending.set(false);
        }),
      )
      .subscribe({
        next: sent => {
          if (!sent) return;
          // The form is still disabled at this point; the reset also clears the touched and dirty
          // marks, so the empty form shows no file error.
          this.form.reset({ message: null, file: null });
          this._alerts.openAlert(FEEDBACK_SENT_TITLE, '');
        },
        error: (error: unknown) => {
          console.error('Feedback was not sent', error);
          this._alerts.openAlert(FEEDBACK_FAILED_TITLE, '');
        },
      });
  }

  private _setFile(file: File): void {
    const control = this.form.controls.file;
    // The file is stored even when a rule refuses it: an empty one makes the form invalid and
    // blocks sending. Setting a value from code marks nothing, and `fileErrorText` stays silent
    // without a mark, hence the two calls after it.
    control.setValue(file);
    control.markAsTouched();
    control.markAsDirty();
  }
}
