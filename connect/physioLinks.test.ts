/*
 * Builds link rows by hand, passes them through `parsePhysioLink`, and checks how `linkSections`
 * groups them and what `physioName` calls them. Nothing is loaded, and the expected titles are the
 * English wording.
 */
import { linkSections, parsePhysioLink, type PhysioLinkRow, physioName } from './physioLinks';

/**
 * The default physio applies only when the argument is left out. An explicit null stays null,
 * which the "no nested physio" case relies on.
 */
const row = (
  id: number,
  status: string | null,
  physios: PhysioLinkRow['physios'] = { id: `p${id}`, name: `Dr ${id}`, email: '' },
) => parsePhysioLink({ id, created_at: '2026-02-01T09:00:00Z', status, physios });

describe('the sections of My physios', () => {
  it('lists invitations first and connected links ("active", "accepted", none, empty) after, in loaded order', () => {
    const sections = linkSections([
      row(1, 'active'),
      row(2, 'pending'),
      row(3, 'accepted'),
      row(4, null),
      row(5, 'blocked'),
      row(6, 'pending'),
      row(7, ''),
    ]);
    // Row 5 is in neither list: `linkKind` answers null for "blocked", so the link is dropped.
    expect(sections.map((s) => [s.title, s.data.map((link) => link.id)])).toEqual([
      ['Pending Invitations', [2, 6]],
      ['My Physios', [1, 3, 4, 7]],
    ]);
  });

  it.each([
    ['only invitations', ['pending'], ['Pending Invitations']],
    ['only connected links', ['active'], ['My Physios']],
    ['links of unknown kinds only', ['rejected'], []],
    ['no links', [], []],
  ])('with %s shows only the sections that have links', (_case, statuses, titles) => {
    expect(linkSections(statuses.map((status, i) => row(i, status))).map((s) => s.title)).toEqual(titles);
  });

  it.each([
    ['no nested physio', null],
    ['an empty name', { id: 'p', name: '', email: '' }],
    ['an empty list', []],
  ])('names a link with %s "Unknown Physio"', (_case, physios) => {
    // The empty list ends as a null physio because its first element is undefined; the empty name
    // falls back through `||`.
    expect(physioName(row(1, 'active', physios))).toBe('Unknown Physio');
  });

  it('reads a physio nested as a one-element list', () => {
    expect(physioName(row(1, 'active', [{ id: 'p', name: 'Dr List', email: 'l@x.test' }]))).toBe('Dr List');
  });
});
