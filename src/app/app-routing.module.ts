/*
 * Ties the app's root paths to feature modules that are fetched by dynamic import, and leaves the
 * timing of early fetches to PreloadAfterNavigation.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PreloadAfterNavigation } from './preload-after-navigation';

const routes: Routes = [
  {
    path: '',
    // With no pathMatch an empty path matches as a prefix, so the router tries the tabs module's
    // own routes first for a URL such as /slides and moves on to the entries below when none fits.
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'slides',
    loadChildren: () => import('./slides/slides.module').then((m) => m.SlidesPageModule),
  },
  {
    path: 'tab1modal',
    loadChildren: () => import('./tab1modal/tab1modal.module').then((m) => m.Tab1modalPageModule),
  },
  {
    path: 'tab2modal',
    loadChildren: () => import('./tab2modal/tab2modal.module').then((m) => m.Tab2modalPageModule),
  },
  {
    path: 'tab3modal',
    loadChildren: () => import('./tab3modal/tab3modal.module').then((m) => m.Tab3modalPageModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterNavigation })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
