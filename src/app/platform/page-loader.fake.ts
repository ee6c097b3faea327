/*
 * Records page loads and reloads in memory instead of navigating the window.
 */
import { PageLoader } from './page-loader.service';

export class FakePageLoader extends PageLoader {
  readonly loads: string[] = [];
  reloads = 0;

  loadAsNewPage(path: string): void {
    this.loads.push(path);
  }

  reload(): void {
    this.reloads++;
  }
}
