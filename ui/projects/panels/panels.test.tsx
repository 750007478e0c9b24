// @vitest-environment jsdom
// The first-project and all-archived panels, the latter restoring against the real local service.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { newId } from '../../api/new-id.js';
import { projectArchive, projectArchived, projectCreate, projectList } from '../data/procedures.js';
import { useArchivedProjects } from '../data/use-projects.js';
import { screenService, show } from '../screen-kit.js';
import { ArchivedPanel, type ArchivedEntry } from './ArchivedPanel.js';
import { FirstProjectPanel } from './FirstProjectPanel.js';

const local = screenService();
afterEach(cleanup);

async function signedInRoot() {
  return (await local.signedIn()).root;
}

function Archived({ onCreate, onRestored }: { onCreate(): void; onRestored(id: string): void }) {
  const archived = useArchivedProjects(true);
  return <ArchivedPanel archived={archived.projects} onCreate={onCreate} onRestored={onRestored} />;
}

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
    show(root, <Archived onCreate={() => created++} onRestored={(id) => restored.push(id)} />);

    await screen.findByText('Archived · 2');
    expect(screen.getByRole('heading', { name: 'All your projects are archived' })).toBeTruthy();
    const order = (await root.api.rpc.call(projectArchived)).map((p) => p.name);
    expect(entries().map((row) => row.querySelector('.archived-entry-name')?.textContent)).toEqual(order);
    for (const row of entries()) {
      expect(row.querySelector('.archived-entry-meta')?.textContent).toMatch(/^Archived (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}, \d{4}$/);
    }

    fireEvent.click(screen.getByRole('button', { name: 'New project' }));
    expect(created).toBe(1);

    const firstRow = entries().find((row) => row.textContent?.startsWith('First'))!;
    fireEvent.click(within(firstRow).getByRole('button', { name: 'Restore' }));
    expect(restored).toEqual([first]);
    await screen.findByText('Archived · 1');
    await waitFor(async () => expect((await root.api.rpc.call(projectList)).map((p) => p.id)).toEqual([first]));
  });

  it('shows a record without its archive date with an empty date, and a kept path after a dot', async () => {
    const root = await signedInRoot();
    const base = { color: 'blue', description: null, position: 0, updatedAt: null };
    const archived: ArchivedEntry[] = [
      { ...base, id: 'a', name: 'Undated', localPath: null, archivedAt: null },
      { ...base, id: 'b', name: 'With path', localPath: '/Users/ada/shop', archivedAt: new Date(2026, 2, 7, 12) },
    ];
    show(root, <ArchivedPanel archived={archived} onCreate={() => {}} onRestored={() => {}} />);
    const metas = entries().map((row) => row.querySelector('.archived-entry-meta')!);
    expect(metas.map((meta) => meta.textContent)).toEqual(['Archived ', 'Archived Mar 7, 2026 · /Users/ada/shop']);
    expect(metas[1]!.querySelector('.archived-entry-path')?.textContent).toBe('/Users/ada/shop');
  });
});

describe('the first-project panel', () => {
  it('walks through the three steps and its button runs the create action', async () => {
    const root = await signedInRoot();
    let created = 0;
    show(root, <FirstProjectPanel onCreate={() => created++} />);
    expect(screen.getByRole('heading', { name: 'Let’s start your first project.' })).toBeTruthy();
    expect(entries().map((step) => step.textContent)).toEqual([
      '1Create a projectGive it a name and a color.',
      '2Pick its folderChoose the repo on your Mac in Files.',
      '3Start an agent chatAsk the AI agent to get to work.',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Create your first project' }));
    expect(created).toBe(1);
  });
});
