// @vitest-environment jsdom
// The first-project and all-archived panels, the latter restoring against the real local service.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { newId } from '../../api/new-id.js';
import { projectArchive, projectArchived, projectCreate, projectList } from '../data/procedures.js';
import { useArchivedProjects } from '../data/use-projects.js';
import { editReplies, screenService, show } from '../../../test/ui-kit/screen-kit.js';
import { ArchivedPanel } from './ArchivedPanel.js';
import { FirstProjectPanel } from './FirstProjectPanel.js';

/**
 * One service is shared by all the tests in this file; each signs in for itself through
 * signedInRoot.
 */
const local = screenService();
afterEach(cleanup);

async function signedInRoot() {
  return (await local.signedIn()).root;
}

/**
 * Feeds the panel from the live query instead of a fixed array, so a restore that changes the
 * cached list also changes what is on screen.
 */
function Archived({ onCreate, onRestored }: { onCreate(): void; onRestored(id: string): void }) {
  const archived = useArchivedProjects(true);
  return <ArchivedPanel archived={archived.projects} onCreate={onCreate} onRestored={onRestored} />;
}

/**
 * Queries the page afresh on each call, so rows are never held over from an earlier render. It
 * throws when there are none.
 */
const entries = () => screen.getAllByRole('listitem');

describe('the all-archived panel', () => {
  it('lists the archived projects in the archived list\'s order with their dates, and Restore brings one back and reports it', async () => {
    const root = await signedInRoot();
    const [first, second] = [newId(), newId()];
    await root.api.rpc.call(projectCreate, { id: first, name: 'First' });
    await root.api.rpc.call(projectCreate, { id: second, name: 'Second' });
    await root.api.rpc.call(projectArchive, { id: first });
    await root.api.rpc.call(projectArchive, { id: second });
    const restored: string[] = [];
    let created = 0;
    // The projects are created and archived before the panel is shown, so its first fetch already
    // finds both.
    show(root, <Archived onCreate={() => created++} onRestored={(id) => restored.push(id)} />);

    // Waits for the fetched list; the synchronous lookups after it rely on the rows being there.
    await screen.findByText('Archived · 2');
    expect(screen.getByRole('heading', { name: 'All your projects are archived' })).toBeTruthy();
    // The expected order is asked of the service, not assumed from the order of archiving.
    const order = (await root.api.rpc.call(projectArchived)).map((p) => p.name);
    expect(entries().map((row) => row.querySelector('.archived-entry-name')?.textContent)).toEqual(order);
    for (const row of entries()) {
      // Only the form is checked, because the dates are set while the test runs.
      expect(row.querySelector('.archived-entry-meta')?.textContent).toMatch(/^Archived (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}, \d{4}$/);
    }

    fireEvent.click(screen.getByRole('button', { name: 'New project' }));
    expect(created).toBe(1);

    const firstRow = entries().find((row) => row.textContent?.startsWith('First'))!;
    fireEvent.click(within(firstRow).getByRole('button', { name: 'Restore' }));
    // No waiting here: the id must be reported within the click itself.
    expect(restored).toEqual([first]);
    await screen.findByText('Archived · 1');
    // The screen can change before the service has handled the request, so the service is asked
    // repeatedly until the project is listed again.
    await waitFor(async () => expect((await root.api.rpc.call(projectList)).map((p) => p.id)).toEqual([first]));
  });

  it('lists every record whatever its archive date, shows the missing ones with an empty date, a kept path after a dot, and restores an undated one', async () => {
    const root = await signedInRoot();
    // How a record's archive date and path may reach the page; the date in the local time zone,
    // so the shown day does not move with it.
    const march = new Date(2026, 2, 7, 12);
    // archivedAt is optional and nullable so that a field left out and a field set to null stay
    // separate cases. shown is the exact text of the row's second line, and parsed is the value
    // expected after the schema has read the reply.
    const cases: { name: string; archivedAt?: string | null; localPath: string | null; shown: string; parsed: Date | null }[] = [
      { name: 'Left out', localPath: null, shown: 'Archived ', parsed: null },
      { name: 'Null', archivedAt: null, localPath: null, shown: 'Archived ', parsed: null },
      { name: 'Null with path', archivedAt: null, localPath: '/Users/ada/notes', shown: 'Archived  · /Users/ada/notes', parsed: null },
      { name: 'As text', archivedAt: march.toISOString(), localPath: '/Users/ada/shop', shown: 'Archived Mar 7, 2026 · /Users/ada/shop', parsed: march },
    ];
    // Links each generated id to its case, so the edited reply can find which date and path to put
    // in.
    const ids = new Map<string, (typeof cases)[number]>();
    for (const entry of cases) {
      const id = newId();
      ids.set(id, entry);
      await root.api.rpc.call(projectCreate, { id, name: entry.name });
      await root.api.rpc.call(projectArchive, { id });
    }
    // Alters the archived reply on its way to the page: the service's own date is dropped from
    // every record before the case's value is laid in.
    const edited = editReplies(local.origin, 'project/archived', (json) =>
      (json as Record<string, unknown>[]).map(({ archivedAt: _archivedAt, ...record }) => {
        // Each archived record must be one created above; an unknown id would make the next line
        // fail.
        const entry = ids.get(String(record.id))!;
        // The "in" test tells a missing key from a null one: "Left out" gets no archivedAt at all,
        // while "Null" gets it as null. Comparing the value with undefined or null would be less
        // plain about that difference.
        return { ...record, localPath: entry.localPath, ...('archivedAt' in entry ? { archivedAt: entry.archivedAt } : {}) };
      }),
    );
    try {
      const reply = await root.api.rpc.call(projectArchived);
      // Both undated forms must arrive as null and the text as a Date, which also shows that one
      // undated record does not get the whole reply refused.
      expect(Object.fromEntries(reply.map((p) => [p.name, p.archivedAt]))).toEqual(
        Object.fromEntries(cases.map((entry) => [entry.name, entry.parsed])),
      );

      const restored: string[] = [];
      show(root, <Archived onCreate={() => {}} onRestored={(id) => restored.push(id)} />);
      await screen.findByText(`Archived · ${cases.length}`);
      const shown = () =>
        Object.fromEntries(
          entries().map((row) => [row.querySelector('.archived-entry-name')?.textContent, row.querySelector('.archived-entry-meta')?.textContent]),
        );
      // Text content is compared without collapsing spaces. With an empty date "Archived " keeps
      // its trailing space and the separator adds another, hence the two spaces before the dot in
      // "Null with path".
      expect(shown()).toEqual(Object.fromEntries(cases.map((entry) => [entry.name, entry.shown])));
      const withPath = entries().find((row) => row.textContent?.startsWith('As text'))!;
      expect(withPath.querySelector('.archived-entry-path')?.textContent).toBe('/Users/ada/shop');

      // Finds the id generated for the record without any archive date, the case in which
      // restoring must still work.
      const undated = [...ids].find(([, entry]) => entry.name === 'Left out')![0];
      const undatedRow = entries().find((row) => row.textContent?.startsWith('Left out'))!;
      fireEvent.click(within(undatedRow).getByRole('button', { name: 'Restore' }));
      expect(restored).toEqual([undated]);
      await screen.findByText(`Archived · ${cases.length - 1}`);
      // Only the restored project may be listed; the other three stay archived on the service.
      await waitFor(async () => expect((await root.api.rpc.call(projectList)).map((p) => p.id)).toEqual([undated]));
    } finally {
      // Runs even when an expectation fails, so the edited replies do not carry over into later
      // tests.
      edited.stop();
    }
  });
});

describe('the first-project panel', () => {
  it('walks through the three steps and its button runs the create action', async () => {
    const root = await signedInRoot();
    let created = 0;
    show(root, <FirstProjectPanel onCreate={() => created++} />);
    expect(screen.getByRole('heading', { name: 'Let’s start your first project.' })).toBeTruthy();
    // Text content joins number, title and body without separators, so the first step reads
    // "1Create a project…". The number is included although it is hidden from assistive
    // technology.
    expect(entries().map((step) => step.textContent)).toEqual([
      '1Create a projectGive it a name and a color.',
      '2Pick its folderChoose the repo on your Mac in Files.',
      '3Start an agent chatAsk the AI agent to get to work.',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Create your first project' }));
    expect(created).toBe(1);
  });
});
