import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { UserLanguage } from '../user-language.service';

@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrls: ['tab2.page.scss'],
  standalone: false,
})
export class Tab2Page {
  private readonly route = inject(ActivatedRoute);

  /** Title of the story in the editor. */
  protected storyName = '';

  constructor() {
    inject(UserLanguage).applyUserLanguage();
  }

  /** A stored conversation handed in by the Saved screen replaces the one in the editor. */
  ionViewDidEnter(): void {
    const handedIn = this.route.snapshot.queryParamMap.get('conversation');
    if (!handedIn) {
      return;
    }
    try {
      const entry: unknown = JSON.parse(handedIn);
      const name = (entry as { name?: unknown } | null)?.name;
      if (typeof name === 'string') {
        this.storyName = name;
      }
    } catch {
      console.warn('The conversation handed to the editor is not JSON text.');
    }
  }
}
