// The lines of the invoice screen: rows for ordinary and text lines, edits by field and
// keyboard, reordering by the handle (mouse, touch and keyboard), removal, repricing of
// lines that derive from a source amount, service templates and the totals.
import { $, drawIcons, esc, money, moneyField, numberField, state, tt, type InvoiceEditorLine } from './_detail-state.ts';
import { computeTotals, defaultVatRate, leadingNumber, vatOptions } from './_invoice-records.ts';

/**
 * Looked up at each use and not at import, so the script that sets the global may run later, as
 * long as it has run before a line with a source amount is priced.
 */
const B = () => globalThis.InvoicePriceBasis;

function body(): HTMLTableSectionElement | null {
  return $<HTMLTableSectionElement>('lineItems');
}

/**
 * The id in `line-<id>` ties a table row to its entry in state.lines. Positions change with
 * reordering, the id does not, so handlers keep the id.
 */
function rowOf(id: number): HTMLTableRowElement | null {
  return document.getElementById(`line-${id}`) as HTMLTableRowElement | null;
}

function lineOf(id: number): InvoiceEditorLine | undefined {
  return state.lines.find((l) => l.id === id);
}

function priceText(price: number): string {
  return moneyField(price);
}

/** A figure under the lines: "—" while a line holds a quantity or price that is no number. */
function shown(amount: number): string {
  return Number.isFinite(amount) ? money(amount) : '—';
}

/**
 * A typed quantity or price, read by the shared decimal rule ("1,5" and "1.5" are one and a
 * half). An empty field is no number either (a price of nothing is not a price of 0; a
 * typed 0 is): both are NaN, and a text that is no number also marks its field at once.
 */
function typedNumber(field: HTMLInputElement | null, value: string): number {
  const n = globalThis.decimalValue(value);
  if (field) {
    if (Number.isNaN(n)) field.setAttribute('aria-invalid', 'true');
    else field.removeAttribute('aria-invalid');
  }
  return n === null ? NaN : n;
}

/**
 * The comparison is strict, so `selected` has to be one of the listed rates as a number for an
 * option to be preselected.
 */
export function getVatOptions(rate: unknown): string {
  const { rates, selected } = vatOptions(rate, state.settings);
  return rates.map((r) => `<option value="${r}"${r === selected ? ' selected' : ''}>${r}%</option>`).join('');
}

/**
 * The ids and data attributes written here are the ones wireRow, updateLine, repriceSourceLines
 * and recalcTotals search by, so change them together. The lock is read once from
 * state.isReadOnly: a row built before that flag is set stays editable.
 */
function rowMarkup(line: InvoiceEditorLine): string {
  const id = line.id;
  const lock = state.isReadOnly ? ' disabled' : '';
  const handle = `<td class="c-handle"><button type="button" class="drag-handle" draggable="true" data-line="${id}"
      aria-label="${esc(tt('invoices.dragLine', 'Move line'))}" title="${esc(tt('invoices.dragLine', 'Move line'))}"${state.isReadOnly ? ' hidden' : ''}>
      <i data-lucide="grip-vertical"></i></button></td>`;
  const remove = `<td class="c-remove"><button type="button" class="line-remove" data-remove="${id}"
      aria-label="${esc(tt('common.delete', 'Delete'))}" title="${esc(tt('common.delete', 'Delete'))}"${state.isReadOnly ? ' hidden' : ''}>
      <i data-lucide="trash-2"></i></button></td>`;
  // The text cell spans five columns, in place of description, quantity, price, VAT and total, so
  // the handle and remove cells stay aligned with those of ordinary rows.
  if (line.isText) {
    return `${handle}<td class="c-desc c-text" colspan="5"><textarea id="line_desc_${id}" name="line_desc_${id}" class="line-desc text-desc" rows="1"
      placeholder="Toelichting..." aria-label="${esc(tt('invoices.textLine', 'Text line'))}"${lock}>${esc(line.desc)}</textarea></td>${remove}`;
  }
  return `${handle}
    <td class="c-desc"><textarea id="line_desc_${id}" name="line_desc_${id}" class="line-desc" rows="1" placeholder="Omschrijving..."
      aria-label="${esc(tt('invoices.description', 'Omschrijving'))}"${lock}>${esc(line.desc)}</textarea></td>
    <td class="c-qty"><input id="line_qty_${id}" name="line_qty_${id}" type="text" inputmode="decimal" autocomplete="off" value="${esc(numberField(line.qty))}"
      aria-label="${esc(tt('invoices.quantity', 'Aantal'))}"${lock}></td>
    <td class="c-price"><input id="line_price_${id}" name="line_price_${id}" type="text" inputmode="decimal" autocomplete="off" value="${esc(priceText(line.price))}"
      aria-label="${esc(tt('invoices.unitPrice', 'Prijs'))}"${lock}></td>
    <td class="c-vat"><select id="line_vat_${id}" name="line_vat_${id}" aria-label="${esc(tt('invoices.vatRate', 'BTW %'))}"${lock}>${getVatOptions(line.vat)}</select></td>
    <td class="c-total" id="lineTotal-${id}">${esc(money(0))}</td>${remove}`;
}

/** Enter in a number field, or Shift+Enter in a description, adds a line right after this one. */
function wireRow(row: HTMLTableRowElement, line: InvoiceEditorLine): void {
  const id = line.id;
  const desc = row.querySelector<HTMLTextAreaElement>('textarea');
  desc?.addEventListener('input', () => { updateLine(id, 'desc', desc.value); autoResizeTextarea(desc); });
  desc?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && e.shiftKey) { e.preventDefault(); addLine('', 1, 0, undefined, false, id); }
  });
  for (const [field, name] of [['qty', 'line_qty_'], ['price', 'line_price_'], ['vat', 'line_vat_']] as const) {
    const el = row.querySelector<HTMLInputElement | HTMLSelectElement>(`#${name}${id}`);
    // A text row has none of these three fields and gets only the description and remove handlers.
    if (!el) continue;
    el.addEventListener(field === 'vat' ? 'change' : 'input', () => updateLine(id, field, el.value));
    el.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter') { e.preventDefault(); addLine('', 1, 0, undefined, false, id); }
    });
  }
  row.querySelector('[data-remove]')?.addEventListener('click', () => removeLine(id));
}

/**
 * Builds the line, puts entry and row at the same place in state.lines and the table, then wires
 * the row. With sourcePrice the net price is derived and `price` is overridden; without it `price`
 * is the fixed net amount.
 */
export function addLine(description = '', quantity = 1, price = 0, rate?: number, isText = false, afterId?: number,
  sourcePrice?: number | string, sourceBasis: 'customer' | 'inclusive' = 'customer'): InvoiceEditorLine {
  // Quantity 0 together with price 0 means a text line even without the flag. This is how stored
  // text lines come back: (…, 0, 0) gives a text row, (…, 1, 0) an ordinary row without a price.
  const text = isText || (Number(quantity) === 0 && Number(price) === 0);
  // Null is ruled out before Number(), which would turn it into a rate of 0. A given 0 is kept,
  // and a missing or non-numeric rate falls back to the default.
  const vat = text ? 0 : rate !== undefined && rate !== null && Number.isFinite(Number(rate)) ? Number(rate) : defaultVatRate(state.settings);
  // The counter only goes up here, so removing a line never frees its id for another row.
  // fillInvoice resets it, but empties the table at the same time.
  state.lineCounter += 1;
  const id = state.lineCounter;
  let unit = Number(price) || 0;
  // A source amount of 0 still counts as one, so such a line remains open to repricing.
  const hasSource = sourcePrice !== undefined && sourcePrice !== null;
  // Until the customer's type is known a "customer" amount is priced as private; it is
  // priced again once the type arrives.
  if (hasSource && !text) unit = B().netFromSourcePrice(sourcePrice, vat, state.selectedCustomerType ?? 'particulier', sourceBasis);
  // Text lines carry zeros, so they add nothing to the totals. The sourcePrice key is left out
  // when there is none, because repricing tests it for undefined.
  const line: InvoiceEditorLine = {
    id, desc: description, qty: text ? 0 : Number(quantity) || 0, price: text ? 0 : unit, vat, isText: text, sourceBasis,
    ...(hasSource && !text ? { sourcePrice } : {}),
  };
  const row = document.createElement('tr');
  row.id = `line-${id}`;
  row.className = `line-row${text ? ' text-row' : ''}`;
  row.innerHTML = rowMarkup(line);
  const after = afterId !== undefined ? rowOf(afterId) : null;
  // Both the row and its entry must exist to insert after them; otherwise the line goes to the end
  // in both places, so the two orders stay equal.
  const afterIndex = after ? state.lines.findIndex((l) => l.id === afterId) : -1;
  if (after && afterIndex >= 0) {
    state.lines.splice(afterIndex + 1, 0, line);
    after.after(row);
  } else {
    state.lines.push(line);
    body()?.appendChild(row);
  }
  wireRow(row, line);
  const desc = row.querySelector<HTMLTextAreaElement>('textarea');
  setTimeout(() => { if (desc) autoResizeTextarea(desc); }, 10);
  drawIcons();
  // Runs after the row is in the table, because it looks up the new total cell in the document and
  // replaces the 0 that rowMarkup wrote.
  recalcTotals();
  initDragHandle(row, id);
  // Only a line inserted after another takes the focus, so typing goes on there; lines added at
  // the end while loading do not.
  if (after && afterIndex >= 0) setTimeout(() => desc?.focus(), 50);
  return line;
}

/**
 * The zeros and the flag say the same thing; afterId places the text below a given line.
 */
export function addTextLine(description = '', afterId?: number): InvoiceEditorLine {
  return addLine(description, 0, 0, 0, true, afterId);
}

/**
 * Takes the raw text of the field and changes the entry in state.lines; an id that is no longer
 * there is ignored.
 */
export function updateLine(id: number, field: 'desc' | 'qty' | 'price' | 'vat', value: string): void {
  const line = lineOf(id);
  if (!line) return;
  if (field === 'desc') line.desc = value;
  else if (field === 'qty') line.qty = typedNumber($<HTMLInputElement>(`line_qty_${id}`), value);
  else if (field === 'price') {
    // A typed price is an explicit amount without VAT; no later change alters it.
    line.price = typedNumber($<HTMLInputElement>(`line_price_${id}`), value);
    // Without a source amount repriceSourceLines skips this line, so neither a new customer type
    // nor another VAT rate overwrites what was typed.
    delete line.sourcePrice;
  } else if (field === 'vat') {
    line.vat = leadingNumber(value);
    // The net price of a source line depends on the VAT rate, so it is derived again. Repricing
    // ends with the totals itself, hence the return.
    if (line.sourcePrice !== undefined) { repriceSourceLines(); return; }
  }
  recalcTotals();
}

/**
 * Replaces the array instead of changing it, so do not hold on to an old reference to state.lines.
 * The last line can be removed too.
 */
export function removeLine(id: number): void {
  state.lines = state.lines.filter((l) => l.id !== id);
  rowOf(id)?.remove();
  recalcTotals();
}

/**
 * Derives prices from the kept source amount, never from the current price, so repeated runs do
 * not pile up rounding. Called when the customer type arrives and when the VAT of a source line
 * changes.
 */
export function repriceSourceLines(): void {
  for (const line of state.lines) {
    if (line.isText || line.sourcePrice === undefined) continue;
    line.price = line.sourceBasis === 'inclusive'
      ? B().netFromSourcePrice(line.sourcePrice, line.vat, state.selectedCustomerType, 'inclusive')
      : B().netFromCustomerPrice(line.sourcePrice, line.vat, state.selectedCustomerType);
    const field = $<HTMLInputElement>(`line_price_${line.id}`);
    // The field is written as well as the entry, or the screen would show the old price beside the
    // new total.
    if (field) field.value = priceText(line.price);
  }
  recalcTotals();
}

export function recalcTotals(): void {
  for (const line of state.lines) {
    if (line.isText) continue;
    const cell = $(`lineTotal-${line.id}`);
    // A quantity of 1.5 at 40 shows 60. An emptied quantity is NaN, so the product is NaN and the
    // cell shows "—".
    if (cell) cell.textContent = shown(line.qty * line.price);
  }
  const totals = computeTotals(state.lines);
  const show = (id: string, n: number) => { const el = $(id); if (el) el.textContent = shown(n); };
  show('totalExcl', totals.subtotal);
  show('totalVat', totals.vat);
  show('totalIncl', totals.total);
}

/**
 * The table is the truth here: after a move the entries are sorted in place to the rows. Rows
 * line-3, line-1, line-2 give the order 3, 1, 2. Every code path that moves a row has to call
 * this.
 */
export function syncLinesOrder(): void {
  const order = Array.from(body()?.querySelectorAll('tr.line-row') || []).map((row) => Number(row.id.replace('line-', '')));
  state.lines.sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
}

// ---------------------------------------------------------------------------
// Reordering

let draggedRow: HTMLTableRowElement | null = null;

function clearMarks(): void {
  document.querySelectorAll('#lineItems .drag-over').forEach((el) => el.classList.remove('drag-over'));
}

/**
 * Draws a line under a drag however it ended. It clears draggedRow, so a drop must be carried out
 * before this call.
 */
function endDrag(): void {
  draggedRow?.classList.remove('dragging');
  draggedRow = null;
  clearMarks();
}

/** Dragged below a target when it stood above it, else above it; then `lines` follows the rows. */
function dropOn(target: HTMLTableRowElement): void {
  if (!draggedRow || target === draggedRow) return;
  const rows = Array.from(body()?.children || []);
  // With rows A, B, C, dropping A on C gives B, C, A, and dropping C on A gives C, A, B. Always
  // placing above the target would make the last place unreachable.
  if (rows.indexOf(draggedRow) < rows.indexOf(target)) target.after(draggedRow);
  else target.before(draggedRow);
  syncLinesOrder();
}

/**
 * Finds the row by position, because during a captured touch the events go to the handle and their
 * target does not tell which row is underneath.
 */
function rowAt(x: number, y: number): HTMLTableRowElement | null {
  const el = document.elementFromPoint(x, y);
  return (el?.closest('#lineItems tr.line-row') as HTMLTableRowElement | null) ?? null;
}

/**
 * Wires mouse, touch and keyboard for one row. All rows share the single draggedRow, which is how
 * a target row knows what is being dropped on it.
 */
export function initDragHandle(row: HTMLTableRowElement, id: number): void {
  const handle = row.querySelector<HTMLButtonElement>('.drag-handle');
  if (!handle) return;
  handle.addEventListener('dragstart', (e) => {
    draggedRow = row;
    row.classList.add('dragging');
    e.dataTransfer?.setData('text/plain', String(id));
    // The element dragged is only the handle; the whole row is set as the picture that follows the
    // pointer.
    if (e.dataTransfer) { e.dataTransfer.effectAllowed = 'move'; e.dataTransfer.setDragImage(row, 20, 20); }
  });
  handle.addEventListener('dragend', endDrag);
  row.addEventListener('dragover', (e) => {
    if (!draggedRow) return;
    // The browser allows a drop only where dragover is cancelled. Drags that did not start at a
    // handle returned above and are not accepted.
    e.preventDefault();
    if (row === draggedRow) return;
    clearMarks();
    row.classList.add('drag-over');
  });
  row.addEventListener('dragleave', () => row.classList.remove('drag-over'));
  row.addEventListener('drop', (e) => {
    e.preventDefault();
    dropOn(row);
    endDrag();
  });
  // Touch screens have no drag and drop: the handle follows the finger instead.
  handle.addEventListener('pointerdown', (e) => {
    // A mouse goes through dragstart and drop; handling it here too would run two drags at once.
    if (e.pointerType === 'mouse' || state.isReadOnly) return;
    e.preventDefault();
    draggedRow = row;
    row.classList.add('dragging');
    // Keeps the finger's moves on the handle while it crosses other rows.
    try { handle.setPointerCapture(e.pointerId); } catch {}
  });
  handle.addEventListener('pointermove', (e) => {
    if (!draggedRow || e.pointerType === 'mouse') return;
    const over = rowAt(e.clientX, e.clientY);
    clearMarks();
    if (over && over !== draggedRow) over.classList.add('drag-over');
  });
  handle.addEventListener('pointerup', (e) => {
    if (!draggedRow || e.pointerType === 'mouse') return;
    const over = rowAt(e.clientX, e.clientY);
    // Lifting the finger outside the rows leaves the order unchanged, and the marks are still
    // cleared.
    if (over) dropOn(over);
    endDrag();
  });
  handle.addEventListener('pointercancel', endDrag);
  // From the keyboard the arrow keys move the line one place.
  handle.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const sibling = e.key === 'ArrowUp' ? row.previousElementSibling : row.nextElementSibling;
    // The first row has nothing above it and the last nothing below, so the key does nothing
    // there.
    if (!sibling) return;
    if (e.key === 'ArrowUp') sibling.before(row);
    else sibling.after(row);
    syncLinesOrder();
    // Moving the row in the document takes the focus off its handle; it is put back so the arrow
    // key can be pressed again.
    handle.focus();
  });
}

// ---------------------------------------------------------------------------
// Service templates

export function populateTemplateSelect(): void {
  const select = $<HTMLSelectElement>('templateSelect');
  if (select) {
    // Keeps the first option of the page and rebuilds the rest, so calling this again does not
    // double the templates.
    const first = select.options[0]?.outerHTML || '';
    select.innerHTML = first + state.serviceTemplates.map((tpl) =>
      `<option value="${esc(String(tpl.id))}">${esc(tpl.name)} — ${esc(money(tpl.default_price ?? 0))}</option>`).join('');
  }
  const hint = $('templateEmptyHint');
  if (hint) hint.hidden = state.serviceTemplates.length > 0;
}

export function addFromTemplate(templateId: string): void {
  if (!templateId) return;
  const tpl = state.serviceTemplates.find((x) => String(x.id) === String(templateId));
  if (!tpl) return;
  const amount = tpl.default_price ?? 0;
  // `??` keeps a template rate of 0; `||` would replace it with the default.
  const rate = tpl.default_vat_rate ?? defaultVatRate(state.settings);
  // An inclusive amount is kept as the source, so the net price follows the VAT rate and customer
  // type. Any other basis gives a fixed net price that repricing leaves alone.
  if (B().templateSourceBasis(tpl, 'manual') === 'inclusive') addLine(tpl.name, 1, amount, rate, false, undefined, amount, 'inclusive');
  else addLine(tpl.name, 1, amount, rate);
}

export function autoResizeTextarea(field: HTMLTextAreaElement): void {
  // scrollHeight is never smaller than the current height, so without this reset the field could
  // grow but not shrink.
  field.style.height = 'auto';
  field.style.height = `${Math.max(field.scrollHeight, 0)}px`;
}
