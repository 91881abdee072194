/*
 * Checks the label HTML by parsing it as a browser would and reading back text, style and
 * attributes, so an escaped character counts as kept when the parser gives it back. `_buildLabel`
 * is tried on single stickers without a QR code. `buildLabelDocument` is tried where the page
 * around the labels matters: the style block, the page size and the order of the stickers.
 */
import { _buildLabel, buildLabelDocument, jobIdFontPt } from './sticker_label';

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('the sticker label', () => {
  // The lengths stand on both sides of each step in `jobIdFontPt`: 26 is the last at 9 pt and 27
  // the first at 8 pt, so a limit moved by one character fails a row.
  it.each<[number, number]>([
    [8, 9],
    [26, 9],
    [27, 8],
    [34, 8],
    [35, 7],
    [42, 7],
    [43, 6.5],
    [80, 6.5],
  ])('a job id of %i characters prints at %s pt', (length, points) => {
    const jobId = 'J'.repeat(length);
    expect(jobIdFontPt(jobId)).toBe(points);
    // No QR code is passed, so the size in the style is the plain result of `jobIdFontPt`; beside
    // a code it would be one point less.
    const label = parse(_buildLabel({ jobId }, 'SC001', 'Main Road'));
    expect(label.querySelector<HTMLElement>('.job')?.style.fontSize).toBe(`${points}pt`);
  });

  it('prints a long job id whole and keeps every character of every text', () => {
    // At 40 characters this id falls in the 7 pt step: it gets smaller, but is never cut.
    const jobId = 'JOB-0123456789-ABCDEFGHIJ-0123456789-XYZ';
    const label = parse(_buildLabel({ jobId, brandName: 'बॉश', toolType: 'ड्रिल' }, 'SC001', 'मुख्य सेवा केंद्र'));

    expect(label.querySelector('.job')?.textContent).toBe(jobId);
    expect(label.querySelector('.center')?.textContent).toBe('मुख्य सेवा केंद्र');
    expect(label.querySelector('.details')?.textContent).toBe('बॉश / ड्रिल');
    expect(label.querySelector('.company')?.textContent).toBe('Tavrinox Services Network LLP');
  });

  it('escapes job texts, so markup in them stays text', async () => {
    const hostile = '<img src=x onerror="alert(1)">&\'';
    const html = await buildLabelDocument([{ jobId: hostile, brandName: hostile, serialNumber: '</style>' }], 'SC001', hostile);
    const doc = parse(html);

    expect(doc.querySelector('img')).toBeNull();
    // The `</style>` in the serial number must neither end the style block nor vanish from the
    // details line checked below.
    expect(doc.querySelectorAll('style')).toHaveLength(1);
    expect(doc.querySelector('.center')?.textContent).toBe(hostile);
    expect(doc.querySelector('.job')?.textContent).toBe(hostile);
    // The job has no `toolType`, so the details end in the word Tool.
    expect(doc.querySelector('.details')?.textContent).toBe(`${hostile} / </style> / Tool`);
  });

  it('lets every text pick its own direction, so Urdu runs right to left', () => {
    const label = parse(_buildLabel({ jobId: 'J-1' }, 'SC001', 'مرکزی سروس سینٹر'));
    for (const text of label.querySelectorAll('.center, .job, .details, .company')) {
      expect(text.getAttribute('dir')).toBe('auto');
    }
  });

  it('gives each sticker its own 50 × 25 mm page, in list order', async () => {
    const doc = parse(await buildLabelDocument([{ jobId: 'A' }, { jobId: 'B' }], 'SC001', null));

    expect(doc.querySelector('style')?.textContent).toContain('@page { size: 50mm 25mm; margin: 0 }');
    expect(Array.from(doc.querySelectorAll('.label .job'), (job) => job.textContent)).toEqual(['A', 'B']);
    // With a null center name the center line falls back to the center id.
    expect(doc.querySelector('.center')?.textContent).toBe('SC001');
  });
});
