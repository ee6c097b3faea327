import { Component } from '@angular/core';

import { SwipeDemoDialog } from '../help-dialog';

/** Help for the Orlavox screen, with a thread row that shows its delete option by itself. */
@Component({
  selector: 'app-tab2modal',
  templateUrl: 'tab2modal.page.html',
  styleUrls: ['tab2modal.page.scss'],
  standalone: false,
})
export class Tab2modalPage extends SwipeDemoDialog {
  static readonly titleKey = 'OrlavoxHelp';
}
