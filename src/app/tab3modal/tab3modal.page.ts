import { Component } from '@angular/core';

import { SwipeDemoDialog } from '../help-dialog';

/** Help for the Saved screen, with a saved row that shows its delete option by itself. */
@Component({
  selector: 'app-tab3modal',
  templateUrl: 'tab3modal.page.html',
  styleUrls: ['tab3modal.page.scss'],
  standalone: false,
})
export class Tab3modalPage extends SwipeDemoDialog {
  static readonly titleKey = 'SavedHelp';
}
