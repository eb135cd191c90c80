// Sample data of the e-mail settings: the built-in default of each template type (our
// own texts, written for this project), the variables the mailer knows, the account's
// e-mail switches and the test mails sent so far.

export interface EmailSeed {
  /**
   * Keyed by template type. The bodies are HTML with {{placeholders}} that are still unfilled
   * here.
   */
  defaults: Record<string, { subject: string; body_html: string }>;
  /**
   * Same keys and shape as `defaults`, kept apart so that an account's own text does not overwrite
   * the built-in one. It starts empty.
   */
  custom: Record<string, { subject: string; body_html: string }>;
  /**
   * `key` includes the braces, ready to be placed in a text, unlike the bare keys of
   * `previewData`. `category` is optional: {{unsubscribeLink}} has none, so a grouped display
   * needs a place for such entries.
   */
  variables: { key: string; description: string; category?: string }[];
  /**
   * A mix of switches and a number: reminderHours is 24 while the other values are booleans.
   */
  settings: Record<string, unknown>;
  reactivationEnabled: boolean;
  /**
   * Starts empty and keeps type, subject and recipient, but not the body.
   */
  testMails: { type: string; subject: string; to: string }[];
  /**
   * Keys are bare names such as companyName. Some values are empty strings, so a preview must cope
   * with a blank customer name or address.
   */
  previewData: Record<string, unknown>;
}

/**
 * Shared closing of the mails to customers. Its placeholders stay in the text, so company details
 * are filled in along with the rest. The two notices for the tuner's side, booking_notification
 * and team_member_notification, go without it.
 */
const sign = '<p>Met vriendelijke groet,<br>{{companyName}}<br>{{companyPhone}}</p>';

/**
 * Each call returns new objects, so edits to custom texts or settings stay within one result.
 */
export function seedEmail(): EmailSeed {
  // The defaults use two notations for optional parts, {{#if notes}}…{{/if}} and
  // {{#bookingLink}}…{{/bookingLink}}, so whatever renders them has to understand both. The four
  // reactivation texts come from two choices: known or 'unknown', and 'contact_only' or
  // 'booking_cta'. Just the 'booking_cta' pair contains {{bookingLink}}, and there it stands
  // outside any condition, whereas tuning_invitation wraps it in one. Anything that fills a
  // 'booking_cta' text therefore needs a link at hand.
  return {
    defaults: {
      appointment_confirmation: {
        subject: 'Bevestiging van uw afspraak op {{date}}',
        body_html: '<p>Beste {{customerName}},</p><p>Hierbij bevestigen wij uw afspraak voor <strong>{{service}}</strong>.</p>'
          + '<table><tr><td>Datum</td><td>{{date}}</td></tr><tr><td>Tijd</td><td>{{time}}</td></tr>'
          + '{{#if location}}<tr><td>Adres</td><td>{{location}}</td></tr>{{/if}}</table>'
          + '{{#if notes}}<p>Opmerking: {{notes}}</p>{{/if}}'
          + '<p>Komt het toch niet uit? <a href="{{reschedule_link}}">Verzet uw afspraak</a>.</p>' + sign,
      },
      appointment_reminder: {
        subject: 'Herinnering: morgen om {{time}} komt de pianostemmer',
        body_html: '<p>Beste {{customerName}},</p><p>Graag herinneren wij u aan uw afspraak op {{date}} om {{time}}.</p>' + sign,
      },
      appointment_cancellation: {
        subject: 'Uw afspraak op {{date}} is geannuleerd',
        body_html: '<p>Beste {{customerName}},</p><p>Uw afspraak op {{date}} om {{time}} is geannuleerd.</p>'
          + '{{#bookingLink}}<p>U kunt <a href="{{bookingLink}}">online een nieuwe afspraak maken</a>.</p>{{/bookingLink}}' + sign,
      },
      booking_notification: {
        subject: 'Nieuwe boeking: {{customerName}} op {{date}}',
        body_html: '<p>Er is een nieuwe afspraak geboekt.</p><ul><li>Klant: {{customerName}}</li><li>Datum: {{date}} {{time}}</li><li>Dienst: {{service}}</li></ul>',
      },
      tuning_invitation: {
        subject: 'Tijd om uw {{piano_brand}} te laten stemmen',
        body_html: '<p>Beste {{customerName}},</p><p>Uw piano is voor het laatst gestemd op {{lastTuningDate}}, {{monthsSinceLastTuning}} maanden geleden.</p>'
          + '{{#if bookingLink}}<p><a href="{{bookingLink}}">Plan hier uw stembeurt</a></p>{{/if}}' + sign,
      },
      reactivation_invitation_contact_only: {
        subject: 'Hoe klinkt uw piano?', body_html: '<p>Beste {{customerName}},</p><p>Het is een tijd geleden dat wij uw {{instrumentReference}} zagen. Neem gerust contact op.</p>' + sign,
      },
      reactivation_invitation_booking_cta: {
        subject: 'Hoe klinkt uw piano?', body_html: '<p>Beste {{customerName}},</p><p>Het is een tijd geleden. <a href="{{bookingLink}}">Plan online een afspraak</a>.</p>' + sign,
      },
      reactivation_invitation_unknown_contact_only: {
        subject: 'Onderhoud voor uw piano', body_html: '<p>Beste {{customerName}},</p><p>Wilt u uw {{instrumentReference}} laten nakijken? Neem gerust contact op.</p>' + sign,
      },
      reactivation_invitation_unknown_booking_cta: {
        subject: 'Onderhoud voor uw piano', body_html: '<p>Beste {{customerName}},</p><p><a href="{{bookingLink}}">Plan online een afspraak</a>.</p>' + sign,
      },
      team_booking_confirmation: {
        subject: 'Uw afspraak met {{teamMember}}', body_html: '<p>Beste {{customerName}},</p><p>{{teamMember}} komt op {{date}} om {{time}}.</p>' + sign,
      },
      team_member_notification: {
        subject: 'Nieuwe afspraak voor jou op {{date}}', body_html: '<p>Hoi {{teamMember}},</p><p>Je hebt een nieuwe afspraak bij {{customerName}} op {{date}} om {{time}}.</p>',
      },
    },
    custom: {},
    variables: [
      { key: '{{customerName}}', description: 'Naam van de klant', category: 'customer' },
      { key: '{{customerEmail}}', description: 'E-mailadres van de klant', category: 'customer' },
      { key: '{{date}}', description: 'Datum van de afspraak', category: 'appointment' },
      { key: '{{time}}', description: 'Tijd van de afspraak', category: 'appointment' },
      { key: '{{service}}', description: 'Dienst', category: 'appointment' },
      { key: '{{notes}}', description: 'Opmerking bij de afspraak', category: 'appointment' },
      { key: '{{piano_brand}}', description: 'Merk van de piano', category: 'piano' },
      { key: '{{lastTuningDate}}', description: 'Laatste stembeurt', category: 'tuning' },
      { key: '{{bookingLink}}', description: 'Link naar de boekingspagina', category: 'tuning' },
      { key: '{{companyName}}', description: 'Bedrijfsnaam', category: 'company' },
      { key: '{{companyPhone}}', description: 'Telefoon van het bedrijf', category: 'company' },
      { key: '{{unsubscribeLink}}', description: 'Afmeldlink' },
    ],
    settings: { sendConfirmations: true, sendReminders: true, reminderHours: 24, sendCancellations: true, notifyNewBookings: false, bccToSelf: false },
    reactivationEnabled: true,
    testMails: [],
    previewData: { companyName: 'Pianostemmerij De Wit', companyPhone: '030 123 45 67', companyEmail: 'info@pianodewit.nl', companyAddress: '', customerName: '' },
  };
}
