import { NgModule } from '@angular/core';

import { ServerLinksDirective } from './server-links.directive';

/** For the modules whose templates show server HTML. */
@NgModule({
  declarations: [ServerLinksDirective],
  exports: [ServerLinksDirective],
})
export class ServerLinksModule {}
