// A bare month grid drawn by hand: 42 cells, three coloured bars per day and a "+N",
// from the same JSON answers. The floor of what drawing the month can cost.
(function () {
  // The keys are parts of service names, tried in this order with the first match winning.
  // "Stemmen vleugel" contains stem and becomes blue; "Taxatie" matches none and gets the grey
  // fallback.
  const COLORS = { stem: '#3b82f6', repar: '#f97316', regul: '#8b5cf6', transport: '#22c55e' };
  function color(name) {
    const n = String(name || '').toLowerCase();
    for (const k in COLORS) if (n.includes(k)) return COLORS[k];
    return '#9ca3af';
  }
  // Uses the local date, so an appointment lands on the day the viewer sees and not on its UTC
  // day. The parts are not padded, which is fine as keys are compared only with each other.
  const key = (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  let month = null;

  async function draw() {
    const first = new Date(month.getFullYear(), month.getMonth(), 1);
    const start = new Date(first);
    // Moves back to the Monday on or before the 1st. April 2027 starts on a Thursday: (4 + 6) % 7
    // = 3, and day 1 - 3 = -2 is 29 March.
    start.setDate(1 - ((first.getDay() + 6) % 7));
    const end = new Date(start);
    // Counting calendar days keeps midnight at midnight across the change to summer time. The end
    // is exclusive, so the request goes up to one millisecond before it.
    end.setDate(start.getDate() + 42);
    const url = `/api/appointments?start=${encodeURIComponent(start.toISOString())}&end=${encodeURIComponent(new Date(end.getTime() - 1).toISOString())}`;
    const list = await (await fetch(url)).json();
    const byDay = new Map();
    for (const a of list) {
      const k = key(new Date(a.start.dateTime));
      let b = byDay.get(k);
      if (!b) { b = []; byDay.set(k, b); }
      b.push(a);
    }
    let html = '';
    const d = new Date(start);
    for (let i = 0; i < 42; i++) {
      const items = byDay.get(key(d)) || [];
      let dots = '';
      for (let j = 0; j < items.length && j < 3; j++) dots += `<span class="dot" style="background:${color(items[j].serviceName)}"></span>`;
      // A day with 8 appointments shows three bars and "+5".
      if (items.length > 3) dots += `<span class="more">+${items.length - 3}</span>`;
      html += `<div class="cell${d.getMonth() !== month.getMonth() ? ' other' : ''}"><span class="num">${d.getDate()}</span>${dots}</div>`;
      d.setDate(d.getDate() + 1);
    }
    document.getElementById('grid').innerHTML = html;
  }

  window.benchBare = {
    // Empties the grid first, so a first render does not replace older cells. Only the year and
    // month of the date matter to draw().
    async first(date) { document.getElementById('grid').innerHTML = ''; month = new Date(date); await draw(); },
    // The Date constructor carries month 12 over into January of the next year.
    async next() { month = new Date(month.getFullYear(), month.getMonth() + 1, 1); await draw(); },
    async prev() { month = new Date(month.getFullYear(), month.getMonth() - 1, 1); await draw(); },
  };
})();
