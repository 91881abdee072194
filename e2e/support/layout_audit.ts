import type { Page } from '@playwright/test';

/** Smallest touch target a phone user can hit reliably, and the smallest readable text. */
const MIN_TARGET_PX = 44;
const MIN_FONT_PX = 12;

/**
 * Measures the screen as drawn and returns one line per fault: a page wider than the viewport,
 * text cut by a box that hides its overflow (without an ellipsis; a screen's title and a field's
 * hint not even with one), a bottom-bar label off the screen, text under 12 px and, on a phone,
 * touch targets under 44 × 44 px.
 */
export function auditLayout(page: Page, phone: boolean): Promise<string[]> {
  return page.evaluate(
    ({ phone: isPhone, minTarget, minFont }) => {
      const findings: string[] = [];
      const viewportWidth = window.innerWidth;
      const viewportHeight = window.innerHeight;

      const describe = (element: Element): string => {
        const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
        const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
        const text = (label ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        return `<${element.tagName.toLowerCase()}${testId ? ` in ${testId}` : ''}> "${text}"`;
      };
      const shown = (element: Element): boolean => {
        if (element.closest('[aria-hidden="true"]')) return false;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
      };
      const ownText = (element: Element): boolean =>
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      const hides = (value: string) => value === 'hidden' || value === 'clip';

      const pageWidth = document.documentElement.scrollWidth;
      if (pageWidth > viewportWidth + 1) findings.push(`page is ${pageWidth}px wide in a ${viewportWidth}px viewport`);

      for (const element of Array.from(document.body.querySelectorAll('*'))) {
        if (!ownText(element) || !shown(element)) continue;
        const style = getComputedStyle(element);
        const fontSize = parseFloat(style.fontSize);
        if (fontSize < minFont - 0.01) findings.push(`text of ${fontSize}px: ${describe(element)}`);
        if (style.textOverflow === 'ellipsis' && element.tagName !== 'H1') continue;
        const cutWide = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
        const cutHigh = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
        if (cutWide || cutHigh) {
          findings.push(`text cut (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}): ${describe(element)}`);
        }
      }

      // A hint must fit its one-line field: one longer than that needs a field that wraps it.
      const measure = document.createElement('canvas').getContext('2d');
      for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
        if (!shown(input) || input.value !== '' || measure === null) continue;
        const style = getComputedStyle(input);
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(input.placeholder).width > room + 1) findings.push(`hint cut: ${describe(input)}`);
      }

      for (const label of Array.from(document.querySelectorAll('.MuiBottomNavigationAction-label'))) {
        const rect = label.getBoundingClientRect();
        if (rect.bottom > viewportHeight + 1 || rect.left < -1 || rect.right > viewportWidth + 1) {
          findings.push(`bottom-bar label off the screen: ${describe(label)}`);
        }
      }

      if (isPhone) {
        const targets = document.querySelectorAll(
          'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="combobox"], [role="checkbox"], [role="tab"], .MuiChip-clickable',
        );
        const seen = new Set<Element>();
        for (const target of Array.from(targets)) {
          // A field's target is its whole box; a check box's is the round button around its input.
          const box = target.closest('.MuiInputBase-root, .MuiCheckbox-root, .MuiRadio-root, .MuiSwitch-root') ?? target;
          if (seen.has(box) || !shown(box)) continue;
          seen.add(box);
          const rect = box.getBoundingClientRect();
          if (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5) {
            findings.push(`touch target ${Math.round(rect.width)}×${Math.round(rect.height)}: ${describe(box)}`);
          }
        }
      }
      return findings;
    },
    { phone, minTarget: MIN_TARGET_PX, minFont: MIN_FONT_PX },
  );
}

/**
 * Waits until the screen is drawn as it stays: its fonts loaded, and no animation or transition
 * that has an end (a spinner's endless one aside) running, for two frames in a row.
 */
export function settledScreen(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const moving = () =>
      document.getAnimations().some((animation) => (animation.pending || animation.playState === 'running') && animation.effect?.getComputedTiming().endTime !== Infinity);
    let quietFrames = 0;
    while (quietFrames < 2) {
      await document.fonts.ready;
      await nextFrame();
      quietFrames = moving() ? 0 : quietFrames + 1;
    }
  });
}
