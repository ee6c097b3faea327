import { NgModule } from '@angular/core';

import { GenderPipePipe } from './gender-pipe.pipe';
import { LanguagePipePipe } from './language-pipe.pipe';
import { NationalityPipePipe } from './nationality-pipe.pipe';
import { SortPipePipe } from './sort-pipe.pipe';
import { UniquePipePipe } from './unique-pipe.pipe';

const PIPES = [GenderPipePipe, LanguagePipePipe, NationalityPipePipe, UniquePipePipe, SortPipePipe];

/**
 * The list filters of the actor picker. They are impure: the picker fills its lists in place
 * while showing them, so the filters must run again on every check.
 */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
})
export class PipesModule {}
