// The service's dashboard and team dashboard, which are not ours: host pages with the
// page-globals, elements and calls the agenda list, team mode, the team week list and the
// sidebar's team entries rely on, and a plain week calendar of their own.

const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f7f4;color:#1f2a17;margin:0}
.db-page{padding:18px 22px;max-width:1100px}
.db-bar{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin-bottom:12px}
.db-bar h1{font-size:22px;margin:0 12px 0 0}
.db-btn{border:1px solid #cfd6c7;background:#fff;border-radius:8px;padding:6px 12px;font:inherit;font-size:14px;cursor:pointer;color:#1f2a17}
.db-btn.active{background:#1f2a17;color:#fff;border-color:#1f2a17}
#teamMemberFilter{display:flex;flex-wrap:wrap;gap:6px;margin-bottom:12px}
.team-chip{display:inline-flex;align-items:center;gap:6px;border:1px solid #d6dccf;background:#fff;border-radius:999px;padding:4px 10px;font:inherit;font-size:13px;cursor:pointer;color:#1f2a17}
.team-chip.active{border-color:#1f2a17;box-shadow:inset 0 0 0 1px #1f2a17}
.team-chip-dot,.team-member-dot{width:9px;height:9px;border-radius:50%;display:inline-block}
.team-chip-count{font-size:12px;color:#4b5563}
.db-week{display:grid;gap:8px}
.db-day{background:#fff;border:1px solid #e3e7de;border-radius:10px;padding:8px 12px}
.db-day h2{font-size:15px;margin:0 0 6px}
.db-event{display:flex;gap:8px;align-items:center;border:1px solid #d6dccf;border-left-width:4px;border-radius:8px;padding:6px 8px;margin:4px 0;background:#fff;width:100%;font:inherit;text-align:left;cursor:pointer;color:inherit}
#agendaListContainer{height:70vh;display:flex;flex-direction:column;background:#fff;border:1px solid #e3e7de;border-radius:10px}
#agendaListContainer[hidden],#calendarView[hidden]{display:none}
.al-weekbar{display:flex;align-items:center;gap:8px;padding:8px;border-bottom:1px solid #e3e7de}
.al-week-info{flex:1;display:flex;flex-direction:column;font-size:14px}.al-week-title{font-weight:700}.al-week-money{font-size:12px;color:#4b5563}
.al-week-btn{border:1px solid #cfd6c7;background:#fff;border-radius:8px;width:34px;height:34px;font-size:18px;cursor:pointer}
.al-scroll{flex:1;overflow-y:auto;padding:0 10px}
.al-day{padding:8px 0;border-bottom:1px solid #eef0ec}.al-day-title{font-size:15px;margin:4px 0}
.al-day-head{display:flex;flex-wrap:wrap;gap:4px 14px;align-items:baseline;font-size:13px;color:#374151}
.al-route{display:inline-flex;flex-direction:column}.al-route-trip{font-size:12px;color:#4b5563}.al-unknown{color:#92400e}
.al-none{color:#4b5563;font-size:13px;margin:2px 0}
.al-row{border:1px solid #e3e7de;border-radius:8px;margin:6px 0;padding:6px 8px}
.al-row-line{display:flex;flex-wrap:wrap;gap:6px 12px;align-items:center}
.al-row-toggle{display:flex;gap:10px;align-items:baseline;border:0;background:none;font:inherit;cursor:pointer;text-align:left;color:inherit;padding:2px}
.al-time{font-variant-numeric:tabular-nums}.al-name{font-weight:600}.al-service,.al-where{color:#374151;font-size:13px}
.al-icon-btn{border:1px solid #d6dccf;background:#fff;border-radius:6px;width:30px;height:30px;cursor:pointer}
.al-icon-btn svg{width:15px;height:15px}
.al-details dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 12px;font-size:13px;margin:6px 0}
.al-details dt{color:#4b5563}.al-details dd{margin:0}
.al-pair{display:contents}
.al-warning{font-size:13px;color:#92400e}.al-warning-toggle{display:flex;gap:6px;align-items:center;border:0;background:#fef3c7;border-radius:6px;padding:3px 8px;font:inherit;font-size:13px;color:#7c2d12;cursor:pointer}
.al-warning-toggle svg{width:14px;height:14px}
.al-open{border:0;background:#4f7a24;color:#fff;border-radius:6px;padding:5px 10px;font:inherit;font-size:13px;cursor:pointer}
dialog{border:1px solid #d6dccf;border-radius:12px;padding:16px;max-width:380px}
dialog label{display:block;font-size:13px;font-weight:600;margin:8px 0 4px}
dialog select{width:100%;padding:6px;font:inherit}
.twl-list{display:grid;gap:8px}.twl-day{background:#fff;border:1px solid #e3e7de;border-radius:10px;padding:8px 12px}
.twl-day-title{font-size:15px;margin:0 0 6px}.twl-none{font-size:13px;color:#4b5563;margin:0}
.twl-appointment{display:flex;flex-direction:column;gap:1px;width:100%;border:0;border-radius:6px;padding:6px 10px;margin:4px 0;font:inherit;text-align:left;cursor:pointer;color:#1f2a17}
.twl-time{font-size:12px;color:#374151}.twl-title{font-weight:600}.twl-line{font-size:12px;color:#374151}
.twl-absence{border-radius:6px;padding:6px 10px;margin:4px 0;font-size:13px}
.twl-failed{background:#fff;border:1px solid #f1c9c0;border-radius:10px;padding:12px;color:#8a1c0c;margin:0}`;

/**
 * Shared head of both dashboard pages. Names in scripts are placed before the sidebar script and
 * names in after behind it; callers choose the list by whether a script must run before or after
 * the sidebar. Each name is a file name under js/, so 'team-mode.js' becomes js/team-mode.js. With
 * no after list nothing is added behind the sidebar. The title goes in as raw markup, followed by
 * " - Halvio", so a caller passing anything but plain literal text would have to escape it first.
 * The returned text stops after the closing head tag: the caller adds the body and closes the
 * document.
 */
function head(title: string, scripts: string[], after: string[] = []): string {
  // theme-mark.js has no defer, so it runs while the head is being read and can mark the html
  // element before the body is painted. The other scripts are deferred: they run in the order
  // written, after the whole document is parsed and before DOMContentLoaded. The inline script in
  // the body therefore runs before them and may not use their functions at its top level, only
  // inside functions called later. Keep the icon, dictionary and utility scripts ahead of the
  // page's own list, so that their globals exist when those scripts run.
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Halvio</title><script src="js/theme-mark.js"></script><style>${STYLE}</style>
<script src="js/icon-library.js" defer></script><script src="js/i18n.js" defer></script><script src="js/shared-utils.js" defer></script>
<script src="js/toast.js" defer></script><script src="js/navigation-links.js" defer></script>
${scripts.map((s) => `<script src="js/${s}" defer></script>`).join('')}
<script src="js/halvio-sidebar.js" defer></script>
${after.map((s) => `<script src="js/${s}" defer></script>`).join('')}</head>`;
}

/**
 * Put at the start of both inline scripts; var and function make these names page globals that
 * other scripts can reach. dayKey gives a date as 2026-06-10 in userTimeZone, because en-CA writes
 * the year first, so two moments can be compared by day as text. weekStartOf works on a copy and
 * goes back to Monday: Sunday is 0 and gives (0 + 6) % 7 = 6 days back, Monday gives 0. Noon
 * leaves hours to spare on both sides when the day is later formatted in another zone. Reading
 * localStorage can throw, hence the fallback to Amsterdam.
 */
const COMMON = `
var userTimeZone = (function () { try { return localStorage.getItem('userTimeZone') || 'Europe/Amsterdam'; } catch (e) { return 'Europe/Amsterdam'; } })();
var currentDate = new Date();
function dayKey(d) { return new Intl.DateTimeFormat('en-CA', { timeZone: userTimeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(d); }
function weekStartOf(d) { var s = new Date(d.getTime()); var dow = (s.getDay() + 6) % 7; s.setDate(s.getDate() - dow); s.setHours(12, 0, 0, 0); return s; }
function esc(v) { return escapeHtml(v); }
`;

/**
 * On DOMContentLoaded the buttons are wired first, then the appointments load, then the teams, and
 * renderCalendar draws last. initTeamMode is awaited before that drawing, so the first week
 * already follows the member filter and colours. Without teams, or when that request fails, the
 * toggle is hidden and teamModeStarted stays false, so a leftover teamMode value can't take the
 * list away. loadAllEvents covers 21 days back to 130 days ahead of currentDate, and a refused
 * request leaves an empty array. It also returns the array it stores, so callers can await fresh
 * data.
 */
export function dashboardPage(): string {
  // Browser code inside a template literal: a backtick or a dollar sign with a brace written in it
  // would be evaluated here, so the script joins strings with +. Team functions are tested with
  // typeof before use, so the week also draws without them. renderWeek writes innerHTML, so event
  // texts and ids pass through esc; getTeamMemberDot must return finished markup. openEditModal
  // compares ids as strings because data-id is always text: 42 must match "42". The save handler
  // reads member and id before closing the dialog and before awaiting the refresh, so later
  // changes to editing don't affect that save.
  return `${head('Agenda', ['agenda-list-view.js', 'team-mode.js'], ['mobile-app-banner.js', 'mobile-agenda-sheet.js'])}<body><div class="db-page">
<div class="db-bar"><h1 id="page-title">Agenda</h1>
<div id="agendaToggle" role="group" aria-label="Agenda"><button type="button" class="db-btn agenda-toggle-btn">Mijn agenda</button><button type="button" class="db-btn agenda-toggle-btn">Team</button></div>
<button type="button" class="db-btn" id="viewWeek">Week</button><button type="button" class="db-btn" id="viewList">Lijst</button>
<button type="button" class="db-btn" id="btnToday">Vandaag</button></div>
<div id="teamMemberFilter" hidden></div>
<div id="calendarView" class="db-week"></div>
<div id="agendaListContainer" hidden></div>
<dialog id="editModal" aria-labelledby="editTitle"><h2 id="editTitle" style="font-size:17px;margin:0"></h2>
<input type="hidden" id="edit-customer-id">
<div id="edit-assign-wrapper" hidden><label for="edit-assign-member" data-i18n="teams.assignTo">Toewijzen aan</label><select id="edit-assign-member"></select>
<label id="edit-assign-bulk-label" style="font-weight:400"><input type="checkbox" id="edit-assign-bulk"> Ook alle volgende afspraken van deze klant</label></div>
<div style="display:flex;gap:8px;margin-top:14px"><button type="button" class="db-btn active" id="editSave">Opslaan</button><button type="button" class="db-btn" id="editClose">Sluiten</button></div></dialog>
</div>
<script>
${COMMON}
var allEvents = [];
var view = 'week';
var editing = null;
// Team mode's own switch may be left over from another account in this browser: it counts
// only once this page has started team mode.
var teamModeStarted = false;
async function loadAllEvents() {
  var s = new Date(currentDate.getTime()); s.setDate(s.getDate() - 21);
  var e = new Date(currentDate.getTime()); e.setDate(e.getDate() + 130);
  var res = await fetch('/api/appointments?start=' + encodeURIComponent(s.toISOString()) + '&end=' + encodeURIComponent(e.toISOString()), { credentials: 'same-origin' });
  allEvents = res.ok ? await res.json() : [];
  return allEvents;
}
function eventColors(ev) { return (typeof getTeamEventColors === 'function' && getTeamEventColors(ev)) || { bg: '#fff', border: '#91BD62', text: '#1f2a17' }; }
function renderWeek() {
  var start = weekStartOf(currentDate);
  var html = '';
  for (var i = 0; i < 7; i++) {
    var d = new Date(start.getTime()); d.setDate(d.getDate() + i);
    var key = dayKey(d);
    var list = allEvents.filter(function (ev) { return ev.start && ev.start.dateTime && dayKey(new Date(ev.start.dateTime)) === key && (typeof isEventVisibleInTeamMode !== 'function' || isEventVisibleInTeamMode(ev)); });
    html += '<section class="db-day" data-day="' + key + '"><h2>' + esc(d.toLocaleDateString('nl-NL', { weekday: 'long', day: 'numeric', month: 'long' })) + '</h2>';
    list.forEach(function (ev) {
      var c = eventColors(ev);
      var dot = typeof getTeamMemberDot === 'function' ? getTeamMemberDot(ev) : '';
      html += '<button type="button" class="db-event" data-id="' + esc(ev.id) + '" style="background:' + esc(c.bg) + ';border-color:' + esc(c.border) + '">'
        + dot + '<span>' + esc(new Date(ev.start.dateTime).toLocaleTimeString('nl-NL', { hour: '2-digit', minute: '2-digit', timeZone: userTimeZone })) + '</span><strong>' + esc(ev.customerName || ev.summary) + '</strong></button>';
    });
    html += '</section>';
  }
  document.getElementById('calendarView').innerHTML = html;
}
function renderCalendar() {
  var list = document.getElementById('agendaListContainer');
  // The list knows no member filter: it is offered only while team mode is off, and the
  // week takes its place meanwhile (the choice comes back when team mode ends).
  var listOffered = !(teamModeStarted && typeof teamMode !== 'undefined' && teamMode);
  var shown = listOffered ? view : 'week';
  document.getElementById('viewList').hidden = !listOffered;
  document.getElementById('calendarView').hidden = shown !== 'week';
  list.hidden = shown !== 'list';
  document.getElementById('viewWeek').classList.toggle('active', shown === 'week');
  document.getElementById('viewList').classList.toggle('active', shown === 'list');
  if (shown === 'list') AgendaListView.render(list, allEvents); else renderWeek();
}
function openEditModal(id) {
  editing = allEvents.find(function (ev) { return String(ev.id) === String(id); });
  if (!editing) return;
  document.getElementById('editTitle').textContent = editing.customerName || editing.summary || '';
  document.getElementById('edit-customer-id').value = editing.customerId || '';
  if (typeof populateAssignDropdown === 'function') populateAssignDropdown(editing);
  document.getElementById('editModal').showModal();
}
document.addEventListener('DOMContentLoaded', async function () {
  document.getElementById('viewWeek').addEventListener('click', function () { view = 'week'; renderCalendar(); });
  document.getElementById('viewList').addEventListener('click', function () { view = 'list'; renderCalendar(); });
  document.getElementById('btnToday').addEventListener('click', function () { currentDate = new Date(); AgendaListView.resetAnchor(); renderCalendar(); });
  document.getElementById('calendarView').addEventListener('click', function (e) { var b = e.target.closest('.db-event'); if (b) openEditModal(b.dataset.id); });
  document.getElementById('editClose').addEventListener('click', function () { document.getElementById('editModal').close(); });
  document.getElementById('editSave').addEventListener('click', async function () {
    var member = document.getElementById('edit-assign-member').value;
    var id = editing && editing.id;
    document.getElementById('editModal').close();
    if (id && typeof refreshCalendarAfterTeamAssignment === 'function') await refreshCalendarAfterTeamAssignment(id, member);
  });
  if (new URLSearchParams(location.search).get('view') === 'list') view = 'list';
  await loadAllEvents();
  var teams = await fetch('/api/team-management/teams', { credentials: 'same-origin' }).then(function (r) { return r.ok ? r.json() : null; }).catch(function () { return null; });
  if (teams && teams.success && teams.teams && teams.teams.length) { teamModeStarted = true; await initTeamMode(); }
  else document.getElementById('agendaToggle').hidden = true;
  renderCalendar();
});
</script></body></html>`;
}

/**
 * load() asks for the teams, takes the first one and fetches its calendar from one week before the
 * shown week to one week after it. On Wednesday 10 June 2026 the week starts on Monday 8 June, so
 * the request runs from 1 June to 22 June, at noon browser time. The week buttons move currentDate
 * by 7 days and load again. Changing the member filter only calls draw(), which uses the data
 * already held in teamCalendar. Without a team, load() stops there, sends no event and draws
 * nothing.
 */
export function teamDashboardPage(): string {
  // On failure teamCalendar is set to null before the message is shown; draw() then returns at
  // once, so a later filter change can't replace the message with old appointments. The members
  // event goes out before draw() and carries active members only, with ids as strings and a
  // default colour where none is set, while the list itself receives all members. In the address,
  // filter=all or no filter means null, unassigned becomes __unassigned__, and another value is
  // used as it stands. selectMemberFilter turns an empty value into null and returns the filter
  // now in force.
  return `${head('Teamagenda', ['team-agenda-week-list.js'])}<body><div class="db-page">
<div class="db-bar"><h1 id="page-title">Teamagenda</h1>
<button type="button" class="db-btn" id="prevWeek" aria-label="Vorige week">‹</button><button type="button" class="db-btn" id="nextWeek" aria-label="Volgende week">›</button></div>
<div id="weekList"></div></div>
<script>
${COMMON}
var teamCalendar = null;
var memberFilter = null;
function selectMemberFilter(filter) { memberFilter = filter || null; draw(); return memberFilter; }
function draw() {
  if (!teamCalendar) return;
  TeamAgendaWeekList.render(document.getElementById('weekList'), {
    weekStart: weekStartOf(currentDate), appointments: teamCalendar.appointments, absences: teamCalendar.absences, members: teamCalendar.members,
    filter: memberFilter, timeZone: userTimeZone, locale: (window.i18n && i18n.getLocale && i18n.getLocale()) || 'nl-NL', t: window.t,
    openAppointment: function (id) { location.href = '/dashboard.html?open=' + encodeURIComponent(id); },
  });
}
async function load() {
  // Status first, then the body; a failure is told in the list's place, in words.
  var ask = function (url) { return SharedUtils.requestJson(url, { credentials: 'same-origin' }, 'json', fetch); };
  var teams, team;
  try {
    teams = await ask('/api/team-management/teams');
    team = teams && teams.teams && teams.teams[0];
    if (!team) return;
    var s = weekStartOf(currentDate); s.setDate(s.getDate() - 7);
    var e = weekStartOf(currentDate); e.setDate(e.getDate() + 14);
    teamCalendar = await ask('/api/team-management/teams/' + encodeURIComponent(team.id) + '/calendar?start=' + encodeURIComponent(s.toISOString()) + '&end=' + encodeURIComponent(e.toISOString()));
  } catch (err) {
    teamCalendar = null;
    TeamAgendaWeekList.renderFailure(document.getElementById('weekList'), { error: err, t: window.t });
    return;
  }
  var active = (teamCalendar.members || []).filter(function (m) { return m.status === 'active'; }).map(function (m) { return { id: String(m.id), name: m.name, color: m.calendar_color || '#3B82F6' }; });
  document.dispatchEvent(new CustomEvent('team-agenda-members-changed', { detail: { teamId: String(team.id), teamName: team.name, members: active } }));
  draw();
}
document.addEventListener('DOMContentLoaded', function () {
  var f = new URLSearchParams(location.search).get('filter');
  memberFilter = !f || f === 'all' ? null : f === 'unassigned' ? '__unassigned__' : f;
  document.getElementById('prevWeek').addEventListener('click', function () { currentDate.setDate(currentDate.getDate() - 7); load(); });
  document.getElementById('nextWeek').addEventListener('click', function () { currentDate.setDate(currentDate.getDate() + 7); load(); });
  load();
});
</script></body></html>`;
}
