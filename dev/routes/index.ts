// Every group of stand-in routes registers here; a new screen adds its file.
import type { Router } from '../server.ts';
import { registerAuth } from './auth.ts';
import { registerAccount } from './account.ts';
import { registerAppointments } from './appointments.ts';
import { registerVisit } from './visit.ts';
import { registerCustomers } from './customers.ts';
import { registerInvoices } from './invoices.ts';
import { registerApp } from './app.ts';
import { registerDesktop } from './desktop.ts';
import { registerEmail } from './email.ts';

export function registerAll(router: Router): void {
  registerAuth(router);
  registerAccount(router);
  registerAppointments(router);
  registerVisit(router);
  registerCustomers(router);
  registerInvoices(router);
  registerApp(router);
  registerDesktop(router);
  registerEmail(router);
}
