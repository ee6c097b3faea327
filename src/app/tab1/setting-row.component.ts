import { Component, input, model, output } from '@angular/core';

import { SettingValue } from './read-back-state';

/**
 * One number setting of Read back (rate, volume): its label with "INVALID VALUE" for a number
 * out of range, a reset button while it differs from the default, a slider and a number field.
 */
@Component({
  selector: 'app-setting-row',
  templateUrl: 'setting-row.component.html',
  styleUrls: ['setting-row.component.scss'],
  standalone: false,
})
export class SettingRowComponent {
  /** Names the row's classes (`rate`, `rate-range`, `rate-input`) and its label's id. */
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly resetLabel = input.required<string>();
  readonly range = input.required<{ readonly min: number; readonly max: number }>();
  readonly startIcon = input.required<string>();
  readonly endIcon = input.required<string>();
  readonly invalid = input(false);
  readonly resettable = input(false);
  /** Disables the slider; the number field stays editable. */
  readonly disabled = input(false);
  readonly value = model<SettingValue>();
  readonly resetPressed = output<void>();
}
