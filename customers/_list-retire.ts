// Taking a long drawn list away. Removing thousands of rows or cards at once holds the
// page for a long moment, so a long list is hidden at once (the `retired` class) and taken
// apart one block per task; a short one goes at once.

/** Retires every drawn body of `content`; `shown` is how many items they hold. */
export function retireBodies(content: Element, shown: number, removeAtOnceUpTo: number): void {
  const old = [...content.children].filter((node) => !node.classList.contains('retired'));
  if (shown <= removeAtOnceUpTo) { for (const node of old) node.remove(); return; }
  for (const body of old) {
    body.classList.add('retired');
    (body as HTMLElement).style.minHeight = '';
    const step = () => {
      const part = body.firstElementChild;
      if (!part) { body.remove(); return; }
      part.remove();
      setTimeout(step, 0);
    };
    setTimeout(step, 0);
  }
}
