import { AbstractControl, ValidationErrors } from '@angular/forms';

/** The reminders a user can ask for, in the order they are named to the server. */
export const REMINDER_CHOICES = ['phone', 'password'] as const;
export type ReminderChoice = (typeof REMINDER_CHOICES)[number];

/** The ticked reminders joined by ",": "phone", "password" or "phone,password". */
export function reminderChoices(ticked: Partial<Record<ReminderChoice, boolean | null>>): string {
  return REMINDER_CHOICES.filter(choice => ticked[choice] === true).join(',');
}

/** Group rule: at least one reminder must be asked for. */
export function someReminderChosen(group: AbstractControl): ValidationErrors | null {
  const value = group.value as Partial<Record<ReminderChoice, boolean | null>>;
  return reminderChoices(value) ? null : { noReminderChosen: true };
}
