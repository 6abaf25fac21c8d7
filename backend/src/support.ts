/*
 * Adds the route that files a support ticket under the requesting driver; tickets live only in
 * memory, one list for each backend state.
 */
import { fail, ok } from './envelope';
import { objectBody, type Router } from './http_kit';
import { requireDriver } from './auth';
import type { BackendState } from './state';
import { perState } from './state_records';

interface StoredTicket {
  ticketNumber: number;
  driverId: string;
  subject: string;
  description: string;
  priority: string;
}

const ticketsOf = perState((): StoredTicket[] => []);
const FIRST_TICKET_NUMBER = 5001;

/** Support tickets: each answered with its number; a subject or description missing or too short is refused. */
export function registerSupportRoutes(router: Router, state: BackendState): void {
  router.add('POST', '/driver/support/tickets', (request) => {
    const driver = requireDriver(state, request);
    const body = objectBody(request);
    const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    // Lengths are counted after trimming, so a subject of spaces counts as 0, as does a value that
    // is not a string. A refused ticket uses up no number.
    if (subject.length < 3 || description.length < 10) return fail(422, 'الموضوع والرسالة مطلوبان');
    const tickets = ticketsOf(state);
    // Numbers run across all drivers of one state: the first ticket gets 5001, the third 5001 + 2
    // = 5003. Tickets are only appended, so none repeats.
    const ticket: StoredTicket = {
      ticketNumber: FIRST_TICKET_NUMBER + tickets.length,
      driverId: driver.id,
      subject,
      description,
      priority: typeof body.priority === 'string' ? body.priority : 'MEDIUM',
    };
    tickets.push(ticket);
    return { ...ok({ ticketNumber: ticket.ticketNumber }, 'تم إنشاء التذكرة'), status: 201 };
  });
}
