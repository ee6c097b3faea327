/*
 * Supplies the help dialog for the `app-tab1modal` selector; behaviour comes from `HelpDialog`,
 * only the title key is set here.
 */
import { Component } from '@angular/core';

import { HelpDialog } from '../help-dialog';

/** Help for the Read back screen. */
@Component({
  selector: 'app-tab1modal',
  templateUrl: 'tab1modal.page.html',
  styleUrls: ['tab1modal.page.scss'],
  standalone: false,
})
export class Tab1modalPage extends HelpDialog {
  static readonly titleKey = 'ReadBackHelp';
}
