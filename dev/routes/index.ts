// Every group of stand-in routes registers here; a new screen adds its file.
import type { Router } from '../routing.ts';
import { registerAuth } from './auth.ts';
import { registerAccount } from './account.ts';
import { registerAppointments } from './appointments.ts';
import { registerVisit } from './visit.ts';
import { registerRoutes } from './routes.ts';
import { registerCustomers } from './customers.ts';
import { registerInvoices } from './invoices.ts';
import { registerApp } from './app.ts';
import { registerWizard } from './wizard.ts';
import { registerHome } from './home.ts';
import { registerDesktop } from './desktop.ts';
import { registerEmail } from './email.ts';
import { registerAppSettings } from './app-settings.ts';
import { registerTeam } from './team.ts';
import { registerAccounting } from './accounting.ts';
import { registerAdminEmailDesign, registerEmailDesign } from './email-design.ts';
import { registerWebsite } from './website.ts';

/**
 * Each group adds its own paths to the one router it is handed, and nothing is returned. Order
 * matters where two groups claim the same path, so check for shared paths before moving a call or
 * inserting a new one.
 */
export function registerAll(router: Router): void {
  registerAuth(router);
  // Before the account's routes: its calendar sync answers with the outcomes of the links.
  registerHome(router);
  registerAppSettings(router);
  registerAccount(router);
  registerAppointments(router);
  registerVisit(router);
  registerRoutes(router);
  registerCustomers(router);
  registerInvoices(router);
  registerApp(router);
  registerWizard(router);
  registerDesktop(router);
  registerEmail(router);
  registerTeam(router);
  registerAccounting(router);
  // This call and the next come from the same module, which registers its routes in two separate
  // parts. Leaving either out would drop that part's paths, even though the import still looks
  // complete.
  registerEmailDesign(router);
  registerAdminEmailDesign(router);
  registerWebsite(router);
}
