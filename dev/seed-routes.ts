// Route data of the sample account: the technician's home base and which days still
// wait for their road route (the rest count as calculated).
import { addDaysToDate } from './seed-time.ts';
import type { Db } from './stand-in-types.ts';
import { seedBookingLinks } from './routes/booking-address.ts';

export const HOME_BASE = {
  label: 'Thuis/Bedrijf',
  address: 'Industrieweg 14, 3542 AD Utrecht',
  lat: 52.0958,
  lng: 5.0584,
};

export function seedRoutes(db: Db, today: string): void {
  db.homeBase = { ...HOME_BASE };
  /** Day (YYYY-MM-DD) -> route status other than "current". */
  db.routeTruth = { [addDaysToDate(today, 2)]: 'awaiting_google_routes' } as Record<string, string>;
  db.mapsApiKey = process.env.HV_DEV_MAPS_KEY || 'standin-maps-key';
  seedBookingLinks(db);
}
