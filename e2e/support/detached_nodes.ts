import type { CDPSession } from 'playwright-core';

/**
 * The elements the page keeps alive off the document, counted by the root of
 * the detached tree they hang from (tag, test id, first class): what leaks.
 * Collect the garbage first, or what is merely not yet collected counts too.
 * The `limit` largest trees, largest first.
 */
export async function detachedTrees(cdp: CDPSession, limit = 12): Promise<[string, number][]> {
  const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: 'Element.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    returnByValue: true,
    arguments: [{ value: limit }],
    functionDeclaration: `function (limit) {
      const counts = {};
      const name = (node) => {
        if (node.nodeType === 11) return 'shadow of ' + name(node.host);
        const id = node.dataset && node.dataset.testid ? '#' + node.dataset.testid : '';
        const cls = typeof node.className === 'string' && node.className ? '.' + node.className.split(' ')[0] : '';
        return node.tagName.toLowerCase() + id + cls;
      };
      for (const element of this) {
        // The prototypes of the element classes are listed too; they are no elements.
        if (Object.prototype.hasOwnProperty.call(element, 'constructor')) continue;
        if (element.isConnected) continue;
        let root = element;
        while (root.parentNode) root = root.parentNode;
        const key = name(root);
        counts[key] = (counts[key] || 0) + 1;
      }
      return Object.entries(counts).sort((a, b) => b[1] - a[1]).slice(0, limit);
    }`,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  return result.value as [string, number][];
}

/** Forced garbage collection, twice: the first pass may leave what finalizers of the first released. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}
