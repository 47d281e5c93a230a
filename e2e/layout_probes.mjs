// Page-side probes of the layout checks (e2e/layout.spec.ts): each runs in the browser through
// page.evaluate and returns plain data. JavaScript, so that the page receives each function's
// text as written; typed by comments, which the page ignores.

/** Runs in the page: each match row's texts that reach past the row, and the VS badge's offset. */
export function matchRowFaults() {
  // Inside, as the page receives only this function's own text.
  /**
   * Runs in the page: where the VS badge stands between the team names. While each name's longest
   * word fits its half of the line, the two halves are equal and the badge is centred on the row;
   * a name with a longer word may take room from the other, and the away name may move to a line
   * of its own, but the badge always stands after the home name and before the away name. A
   * stacked row puts each name on lines of its own and the badge centred between them.
   */
  function badgeFaults(/** @type {HTMLElement} */ badge) {
    const [home, away] = /** @type {HTMLElement[]} */ ([
      badge.previousElementSibling,
      badge.nextElementSibling,
    ]);
    const lineBox = /** @type {HTMLElement} */ (badge.parentElement);
    const line = lineBox.getBoundingClientRect();
    const [homeBox, badgeBox, awayBox] = [home, badge, away].map((el) =>
      el.getBoundingClientRect(),
    );
    const gap = parseFloat(getComputedStyle(lineBox).columnGap) || 0;
    const half = (line.width - badgeBox.width - 2 * gap) / 2;
    const context = /** @type {CanvasRenderingContext2D} */ (
      document.createElement('canvas').getContext('2d')
    );
    const widestWord = (/** @type {HTMLElement} */ el) => {
      context.font = getComputedStyle(el).font;
      return Math.max(
        ...(el.textContent ?? '').split(/\s+/).map((word) => context.measureText(word).width),
      );
    };
    /** @type {string[]} */
    const faults = [];
    const homeAbove = homeBox.bottom <= badgeBox.top + 0.5;
    const awayBelow = awayBox.top >= badgeBox.bottom - 0.5;
    const offset = badgeBox.left + badgeBox.width / 2 - (line.left + line.width / 2);
    if (homeAbove) {
      // Stacked, on a window narrow for its text: each name on whole lines of its own, the badge
      // centred between them.
      if (!awayBelow) faults.push(`"${away.textContent}" stands beside the VS badge of a stack`);
      if (Math.abs(offset) > 1) faults.push(`stacked VS badge ${offset.toFixed(1)} px off centre`);
      return faults;
    }
    if (homeBox.right > badgeBox.left + 0.5)
      faults.push(`"${home.textContent}" runs into the VS badge`);
    if (!awayBelow && awayBox.left < badgeBox.right - 0.5) {
      faults.push(`"${away.textContent}" runs into the VS badge`);
    }
    if (widestWord(home) <= half && widestWord(away) <= half) {
      if (awayBelow || Math.abs(offset) > 1) {
        faults.push(
          `VS badge ${offset.toFixed(1)} px off the centre of "${home.textContent}" v "${away.textContent}", whose words fit their halves`,
        );
      }
    }
    return faults;
  }

  /** @type {string[]} */
  const faults = [];
  const rows = [...document.querySelectorAll('[data-testid="odd-row"]')].filter((row) =>
    row.checkVisibility(),
  );
  for (const row of rows) {
    const box = row.getBoundingClientRect();
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.left < box.left - 0.5 || text.right > box.right + 0.5) {
        faults.push(
          `"${node.textContent}" spans ${text.left}..${text.right}, row ${box.left}..${box.right}`,
        );
      }
    }
    const badge = /** @type {HTMLElement | null} */ (row.querySelector('[data-testid="vs-badge"]'));
    if (badge?.textContent !== 'VS')
      faults.push(`no VS badge in "${row.getAttribute('aria-label')}"`);
    else faults.push(...badgeFaults(badge));
  }
  return { rows: rows.length, faults };
}

/** Runs in the page: the controls on screen (buttons and links) with their boxes. */
export function visibleControls() {
  return [...document.querySelectorAll('[role="button"], button, a[href]')]
    .filter((el) => el.checkVisibility() && el.closest('[aria-hidden="true"], [inert]') === null)
    .map((el) => {
      const { left, top, width, height } = el.getBoundingClientRect();
      return {
        name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim(),
        left,
        top,
        width,
        height,
      };
    })
    .filter(
      ({ left, top, width, height }) =>
        width > 0 && height > 0 && left < innerWidth && top < innerHeight,
    );
}

/**
 * Runs in the page: scales every text by `factor` the way Android's font scale does (text
 * only; icons do not scale; a text marked with a cap stops there), now and for text added later.
 */
export function emulateFontScale(/** @type {number} */ factor) {
  const scale = (/** @type {HTMLElement} */ el) => {
    if (el.dataset.scaled !== undefined || el.parentElement?.closest('[data-scaled]')) return;
    const style = getComputedStyle(el);
    if (/material/i.test(style.fontFamily)) return;
    const by = Math.min(factor, Number(el.dataset.maxFontScale ?? factor));
    el.dataset.scaled = String(by);
    el.style.fontSize = `${parseFloat(style.fontSize) * by}px`;
    if (style.lineHeight !== 'normal')
      el.style.lineHeight = `${parseFloat(style.lineHeight) * by}px`;
  };
  const scaleAll = () =>
    /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('div[dir="auto"]')).forEach(
      scale,
    );
  scaleAll();
  new MutationObserver(scaleAll).observe(document.body, { childList: true, subtree: true });
}

/**
 * Runs in the page: texts cut or reaching out of the card, row, tile or window they belong to,
 * and pairs of controls that overlap.
 */
export function largeTextFaults() {
  /** @type {string[]} */
  const faults = [];
  const holders =
    '[data-testid="odd-row"], [data-testid^="tile-"], [data-testid^="history-"], [data-testid="ticket-card"], [data-testid="banner"], [data-testid="list-error"], [data-testid="join-telegram"]';
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const el = /** @type {HTMLElement} */ (node.parentElement);
    const content = node.textContent ?? '';
    if (
      content.trim() === '' ||
      !el.checkVisibility() ||
      el.closest('[aria-hidden="true"], [inert]')
    )
      continue;
    if (/material/i.test(getComputedStyle(el).fontFamily)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const holder = /** @type {HTMLElement | null} */ (el.closest(holders));
    const box = holder?.getBoundingClientRect() ?? {
      left: 0,
      right: innerWidth,
      top: -Infinity,
      bottom: Infinity,
    };
    if (
      text.left < box.left - 0.5 ||
      text.right > box.right + 0.5 ||
      text.top < box.top - 0.5 ||
      text.bottom > box.bottom + 0.5
    ) {
      faults.push(
        `"${content.slice(0, 40)}" reaches out of ${holder?.dataset.testid ?? 'the window'}`,
      );
    }
    if (
      (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) &&
      getComputedStyle(el).overflow === 'hidden'
    ) {
      faults.push(`"${content.slice(0, 40)}" is cut`);
    }
  }
  const controls = [...document.querySelectorAll('[role="button"], button, a[href]')].filter(
    (el) => el.checkVisibility() && !el.closest('[aria-hidden="true"], [inert]'),
  );
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      if (a.contains(b) || b.contains(a)) continue;
      const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
      const overlap = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const overlapY = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (overlap > 0.5 && overlapY > 0.5)
        faults.push(`"${(a.textContent ?? '').trim()}" overlaps "${(b.textContent ?? '').trim()}"`);
    }
  }
  if (document.documentElement.scrollWidth > innerWidth) faults.push('the page scrolls sideways');
  return faults;
}

/**
 * A home tile as `measureTiles` measures it.
 * @typedef {{
 *   row: number, discTop: number, discCentre: number, labelCentre: number, centred: boolean,
 *   inside: boolean,
 * }} TileMeasure
 */

/**
 * Runs in the page: each home tile's row, disc and label, measured.
 * @param {Element[]} nodes
 * @returns {TileMeasure[]}
 */
export function measureTiles(nodes) {
  return nodes.map((tile) => {
    const icon = /** @type {Element} */ (tile.querySelector('[aria-hidden="true"]'));
    const disc = /** @type {Element} */ (icon.parentElement).getBoundingClientRect();
    const label = /** @type {Element} */ ([...tile.querySelectorAll('div[dir="auto"]')].at(-1));
    const range = document.createRange();
    range.selectNodeContents(label);
    const text = range.getBoundingClientRect();
    const labelBox = label.getBoundingClientRect();
    const box = tile.getBoundingClientRect();
    return {
      row: Math.round(box.top),
      discTop: disc.top,
      discCentre: disc.left + disc.width / 2,
      labelCentre: labelBox.left + labelBox.width / 2,
      centred: getComputedStyle(label).textAlign === 'center',
      inside:
        disc.top >= box.top &&
        text.bottom <= box.bottom &&
        text.left >= box.left &&
        text.right <= box.right,
    };
  });
}

/**
 * Runs in the page: where each match row puts the parts that end its lines, one entry per row
 * shown. `status` and `odds` say where the status dot and the odds chip stand: "ends the first
 * line" (at the row's right edge, on the line of the league chip or the tip chip), "ends a line
 * below" (at the right edge, under it), or how far short of the right edge they stop.
 * `wrapped` names the parts that must never wrap (time, score, odds) but do.
 */
export function rowShapes() {
  const contentRight = (/** @type {Element} */ el) => {
    const style = getComputedStyle(el);
    return (
      el.getBoundingClientRect().right -
      parseFloat(style.borderRightWidth) -
      parseFloat(style.paddingRight)
    );
  };
  /** The most lines any text of `el` takes (its icon aside). */
  const lines = (/** @type {Element} */ el) => {
    let most = 0;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = /** @type {Element} */ (node.parentElement);
      if (/material/i.test(getComputedStyle(parent).fontFamily)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      most = Math.max(
        most,
        new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size,
      );
    }
    return most;
  };
  const place = (
    /** @type {Element} */ part,
    /** @type {Element} */ first,
    /** @type {number} */ right,
  ) => {
    const box = part.getBoundingClientRect();
    const firstBox = first.getBoundingClientRect();
    if (Math.abs(box.right - right) > 1) {
      return `${Math.round(right - box.right)} px short of the right edge`;
    }
    return box.top < firstBox.bottom - 0.5 && box.bottom > firstBox.top + 0.5
      ? 'ends the first line'
      : 'ends a line below';
  };
  const rows = [...document.querySelectorAll('[data-testid="odd-row"]')].filter((row) =>
    row.checkVisibility(),
  );
  return rows.map((row) => {
    const part = (/** @type {string} */ id) =>
      /** @type {Element} */ (row.querySelector(`[data-testid^="${id}"]`));
    const right = contentRight(row);
    const wholeParts = { time: 'match-time', score: 'score-chip', odds: 'odds-chip' };
    return {
      match: (row.getAttribute('aria-label') ?? '').split(', ')[1],
      status: place(part('status-'), part('league-chip'), right),
      odds: place(part('odds-chip'), part('tip-chip'), right),
      wrapped: Object.entries(wholeParts)
        .filter(([, id]) => part(id) !== null && lines(part(id)) > 1)
        .map(([name]) => name),
    };
  });
}

/**
 * Runs in the page: the words shown inside elements matching `selector` that are broken over
 * two lines or more although the box they stand in could hold them whole. That box is the
 * nearest match row, home tile, drawer entry or card around the text (its width inside its
 * padding), else the window.
 */
export function brokenWords(/** @type {string} */ selector) {
  const holders =
    '[data-testid="odd-row"], [data-testid^="tile-"], [data-testid="drawer-vips-group"], [data-testid="ticket-card"], [data-testid="banner"], [data-testid^="history-"], [data-testid^="faq-"]';
  const canvas = /** @type {CanvasRenderingContext2D} */ (
    document.createElement('canvas').getContext('2d')
  );
  /** @type {string[]} */
  const faults = [];
  for (const root of document.querySelectorAll(selector)) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = /** @type {HTMLElement} */ (node.parentElement);
      const content = node.textContent ?? '';
      if (!parent.checkVisibility() || /material/i.test(getComputedStyle(parent).fontFamily)) {
        continue;
      }
      const holder = parent.closest(holders);
      let room = innerWidth;
      if (holder !== null) {
        const style = getComputedStyle(holder);
        room = holder.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      }
      const style = getComputedStyle(parent);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // Words, each with the hyphen that ends it: a line may break after a hyphen.
      for (const match of content.matchAll(/[^\s-]+-?|-/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        const width = canvas.measureText(match[0]).width;
        if (tops.size > 1 && width < room) {
          faults.push(
            `"${match[0]}" of "${content.slice(0, 40)}" is broken over ${tops.size} lines though ${Math.ceil(width)} px of ${Math.floor(room)} would hold it`,
          );
        }
      }
    }
  }
  return faults;
}

/**
 * Runs in the page: each home tile's disc and the icon in it, measured: the disc's size, whether
 * it is round, whether its icon lies inside it and the disc inside the tile.
 */
export function tileShapes(/** @type {Element[]} */ nodes) {
  const inside = (/** @type {DOMRect} */ inner, /** @type {DOMRect} */ outer) =>
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5;
  return nodes.map((tile) => {
    const icon = /** @type {Element} */ (tile.querySelector('[aria-hidden="true"]'));
    const disc = /** @type {Element} */ (icon.parentElement).getBoundingClientRect();
    return {
      label: tile.getAttribute('aria-label'),
      disc: Math.round(disc.width),
      round: Math.abs(disc.width - disc.height) < 0.5,
      iconInDisc: inside(icon.getBoundingClientRect(), disc),
      discInTile: inside(disc, tile.getBoundingClientRect()),
    };
  });
}
