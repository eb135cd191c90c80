/*
 * Checks the colours, event marking, member filter and assign choice of team mode against the DOM
 * and one shared state object. The cases switch teamMode on where they need it, fill teamState
 * directly, and then read a return value, the marked events or the rebuilt dropdown. The
 * shared-utils import is loaded for its side effects only.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../foundation/shared-utils.ts';
import { enrichEventsWithTeamData, getTeamEventColors, getTeamMemberDot, isEventVisibleInTeamMode, populateAssignDropdown, teamState } from './team-mode.ts';

// teamState is one object for the whole module, so values left by a case would leak into the next.
// It is reset in place because the code under test holds the same reference.
afterEach(() => {
  Object.assign(teamState, { teamMode: false, teamMembers: [], teamAppointments: [], selectedMemberFilter: null });
  delete (globalThis as { allEvents?: unknown }).allEvents;
  document.body.innerHTML = '';
});

describe('team colours', () => {
  it.each([
    [{ _teamAssignedTo: '1', _teamMemberColor: '#3B82F6' }, { bg: 'rgba(59,130,246,0.15)', border: '#3B82F6', text: 'rgb(35,78,148)' }],
    [{ _teamAssignedTo: null, _teamMemberColor: '#3B82F6' }, { bg: 'rgba(156,163,175,0.12)', border: '#9ca3af', text: '#6b7280' }],
    // A colour that is no #RGB or #RRGGBB never reaches a style.
    [{ _teamAssignedTo: '1', _teamMemberColor: 'red;background:url(javascript:x)' }, { bg: 'rgba(59,130,246,0.15)', border: '#3B82F6', text: 'rgb(35,78,148)' }],
  ])('%j', (event, colors) => {
    teamState.teamMode = true;
    // The text colour is each channel times 0.6, rounded: 59, 130 and 246 become 35, 78 and 148.
    expect(getTeamEventColors(event)).toEqual(colors);
  });

  it('gives nothing outside team mode, and a dot whose tooltip is the first name, escaped', () => {
    expect(getTeamEventColors({ _teamAssignedTo: '1', _teamMemberColor: '#fff' })).toBeNull();
    teamState.teamMode = true;
    // The name is split at the first space, so the markup stays in the first word and has to be
    // escaped.
    const dot = getTeamMemberDot({ _teamMemberColor: '#16a34a', _teamMemberName: '"Lotte"<b> Bos' });
    document.body.innerHTML = dot;
    expect(document.querySelector('.team-member-dot')!.getAttribute('title')).toBe('"Lotte"<b>');
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('enrichment and filter', () => {
  it('takes the team calendar first, then the member list for events outside its window', () => {
    teamState.teamMode = true;
    teamState.teamMembers = [{ id: 7, name: 'Pieter', calendar_color: '#16a34a', status: 'active' }];
    // Member 8 is missing from the member list, so the name Sanne can only come from the
    // appointment.
    teamState.teamAppointments = [{ id: 'a', assignedTo: 8, memberName: 'Sanne', memberColor: '#3B82F6' }];
    const events = [{ id: 'a' }, { id: 'b', assignedTo: 7 }, { id: 'c', assignedTo: 99 }, { id: 'd' }];
    (globalThis as { allEvents?: unknown }).allEvents = events;
    enrichEventsWithTeamData();
    // The unknown member 99 keeps its id without a name; only d, without an assignment, counts as
    // unassigned below.
    expect(events.map((e: any) => [e._teamAssignedTo, e._teamMemberName ?? null])).toEqual([['8', 'Sanne'], ['7', 'Pieter'], ['99', null], [null, null]]);
    teamState.selectedMemberFilter = '__unassigned__';
    expect(events.map((e) => isEventVisibleInTeamMode(e))).toEqual([false, false, false, true]);
    teamState.selectedMemberFilter = '7';
    expect(events.map((e) => isEventVisibleInTeamMode(e))).toEqual([false, true, false, false]);
  });
});

describe('assign choice', () => {
  const editor = () => {
    document.body.innerHTML = '<div id="edit-assign-wrapper" hidden><label data-i18n="teams.assignTo"></label><select id="edit-assign-member"></select>'
      + '<label id="edit-assign-bulk-label"><input type="checkbox" id="edit-assign-bulk"></label></div>';
  };

  it('lists active members and the current inactive one, and preselects the filter for a new appointment only when active', () => {
    editor();
    teamState.teamMode = true;
    teamState.teamMembers = [
      { id: 1, name: 'Pieter', status: 'active' }, { id: 2, name: 'Kees', status: 'inactive' }, { id: 3, name: 'Oud', status: 'inactive' },
    ];
    populateAssignDropdown({ id: 'x', assignedTo: 2, customerId: 'c1' });
    const select = document.getElementById('edit-assign-member') as HTMLSelectElement;
    // Oud is inactive and not the current member, so it gets no option.
    expect([...select.options].map((o) => o.textContent)).toEqual(['Unassigned', '● Pieter', '● Kees (Inactive)']);
    expect(select.value).toBe('2');
    expect(select.required).toBe(false);
    expect((document.getElementById('edit-assign-bulk-label') as HTMLElement).hidden).toBe(false);

    teamState.selectedMemberFilter = '1';
    // An object without an id counts as a new appointment, and this one also has no customer to
    // assign in bulk.
    populateAssignDropdown({});
    expect(select.value).toBe('1');
    expect(select.required).toBe(true);
    expect(document.querySelector('[data-i18n="teams.assignTo"]')!.textContent).toBe('Assign to *');
    expect((document.getElementById('edit-assign-bulk-label') as HTMLElement).hidden).toBe(true);

    teamState.selectedMemberFilter = '2';
    populateAssignDropdown({});
    // Kees is inactive, so the filter is not taken over and the empty option stays chosen.
    expect(select.value).toBe('');
  });
});
