// What a page's heap snapshot holds of DOM no longer in the page: the detached nodes something
// still holds on to, found as the DevTools memory panel does (from the roots, over strong edges).
import type { CDPSession } from '@playwright/test';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; edge_fields: string[]; node_types: [string[]]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Detached {
  /** Detached DOM nodes held from the roots. */
  nodes: number;
  /** Of them, the tops of the held trees. */
  trees: number;
  /** The most common tops, with what holds them, for finding the holder. */
  tops: [string, number][];
  /** Bytes of the page's own objects: the heap less the engine's compiled code and its native parts. */
  objects: number;
}

export async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = (c: { chunk: string }) => chunks.push(c.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

export function detachedIn(text: string): Detached {
  const snap = JSON.parse(text) as Snapshot;
  const meta = snap.snapshot.meta;
  const NF = meta.node_fields.length;
  const EF = meta.edge_fields.length;
  const [nType, nName, nEdges, nDetached] = ['type', 'name', 'edge_count', 'detachedness'].map((f) => meta.node_fields.indexOf(f)) as [
    number,
    number,
    number,
    number,
  ];
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f)) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes: N, edges: E, strings: S } = snap;
  const count = N.length / NF;
  const first = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    first[i] = e;
    e += N[i * NF + nEdges]! * EF;
    first[i + 1] = e;
  }
  const name = (i: number) => S[N[i * NF + nName]!] ?? '';
  const detached = (i: number) => N[i * NF + nDetached] === 2 && nodeTypes[N[i * NF + nType]!] === 'native';
  const parent = new Int32Array(count).fill(-1);
  const seen = new Uint8Array(count);
  const queue = [0];
  seen[0] = 1;
  for (let h = 0; h < queue.length; h++) {
    const i = queue[h]!;
    for (let e = first[i]!; e < first[i + 1]!; e += EF) {
      const type = edgeTypes[E[e + eType]!];
      if (type === 'weak' || type === 'shortcut') continue;
      // A weak map's entry holds its value only while its key lives.
      if (type !== 'element' && type !== 'hidden' && / part of key /.test(S[E[e + eName]!] ?? '')) continue;
      const to = E[e + eTo]! / NF;
      // What the measuring session itself holds is not the page's.
      if (seen[to] || /InspectorDOMAgent|DevToolsSession/.test(name(to))) continue;
      seen[to] = 1;
      parent[to] = i;
      queue.push(to);
    }
  }
  const sizeField = meta.node_fields.indexOf('self_size');
  const engine = new Set(['code', 'native', 'hidden', 'synthetic']);
  let objects = 0;
  for (let i = 0; i < count; i++) if (!engine.has(nodeTypes[N[i * NF + nType]!]!)) objects += N[i * NF + sizeField]!;
  let nodes = 0;
  const tops = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    if (!seen[i] || !detached(i)) continue;
    nodes++;
    if (detached(parent[i]!)) continue;
    const holders: string[] = [];
    for (let k = parent[i]!, s = 0; k > 0 && s < 4; k = parent[k]!, s++) holders.push(name(k).slice(0, 40));
    const key = `${name(i).slice(0, 60)} ⇐ ${holders.join(' ⇐ ')}`;
    tops.set(key, (tops.get(key) ?? 0) + 1);
  }
  return {
    nodes,
    trees: [...tops.values()].reduce((s, n) => s + n, 0),
    tops: [...tops].sort((a, b) => b[1] - a[1]).slice(0, 12),
    objects,
  };
}
