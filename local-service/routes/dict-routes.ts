import type { Hono } from 'hono';

// Server dictionaries as the app reads them: each dictionary is a list of items, and every item carries
// its dictionary's header under "dict". Later areas add the dictionaries they need.

interface DictItem {
  value: string;
  label: string;
  description?: string;
  sort: number;
}

interface Dictionary {
  remark?: string;
  subtitle?: string;
  items: DictItem[];
}

const dictionaries: Record<string, Dictionary> = {
  model: {
    remark: '模型',
    subtitle: '选择生成所用的模型',
    items: [
      { value: 'Seedream', label: 'Seedream', description: '细节丰富，适合写实风格', sort: 2 },
      { value: 'Gemini', label: 'Gemini', description: '理解力强，适合复杂描述', sort: 1 },
    ],
  },
  imageAspectRatio_Gemini: {
    remark: '画面比例',
    items: [
      { value: '1:1', label: '1:1', sort: 1 },
      { value: '3:4', label: '3:4', sort: 2 },
      { value: '9:16', label: '9:16', sort: 3 },
      { value: '16:9', label: '16:9', sort: 4 },
    ],
  },
  Resolution_Gemini: {
    remark: '分辨率',
    items: [
      { value: '1K', label: '标准 1K', sort: 1 },
      { value: '2K', label: '高清 2K', sort: 2 },
    ],
  },
  imageAspectRatio_Seedream: {
    remark: '画面比例',
    items: [
      { value: '1:1', label: '1:1', sort: 1 },
      { value: '4:3', label: '4:3', sort: 2 },
      { value: '16:9', label: '16:9', sort: 3 },
    ],
  },
  Resolution_Seedream: {
    remark: '分辨率',
    items: [
      { value: '2K', label: '高清 2K', sort: 1 },
      { value: '4K', label: '超清 4K', sort: 2 },
    ],
  },
};

/** The "data" list of one dictionary, in stored order (the app sorts by "sort"); empty for an unknown name. */
export function dictionaryItems(name: string): unknown[] {
  const dictionary = Object.hasOwn(dictionaries, name) ? dictionaries[name] : undefined;
  if (!dictionary) return [];
  const header = { dictName: name, remark: dictionary.remark ?? '', subtitle: dictionary.subtitle ?? '' };
  return dictionary.items.map((item) => ({ description: '', ...item, dict: header }));
}

export function registerDictRoutes(app: Hono): void {
  app.get('/api/dictDetail', (c) => {
    const name = c.req.query('dictName') ?? '';
    return c.json({ code: 200, message: 'success', data: dictionaryItems(name) });
  });

  // One entry per known name asked for; unknown names are left out.
  app.get('/api/dictDetails', (c) => {
    const names = (c.req.query('dictNames') ?? '').split(',').filter((name) => name !== '');
    const body: Record<string, { data: unknown[] }> = {};
    for (const name of names) {
      if (Object.hasOwn(dictionaries, name)) body[name] = { data: dictionaryItems(name) };
    }
    return c.json(body);
  });
}
