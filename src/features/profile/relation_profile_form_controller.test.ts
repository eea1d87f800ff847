/*
 * Drives the relation profile form's controller without rendering anything. `form` wires a
 * controller to a recording gateway, to pickers with prepared answers and to a host that collects
 * what is popped. A test then acts like a user, awaits the action and compares the controller's
 * state, the requests sent and the popped results. The answers of the gateway can be changed
 * between two actions, which is how a refused save or a failed reload is played through.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { RegionNode } from '../../shared/region/region_node';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  type AskObjectGateway,
  type AskObjectRelationDraft,
  type AskObjectRelationDraftFields,
} from '../charts/index';
import type { RelationKind } from './data/relation_profile_rules';
import { RelationProfileDeleted } from './profile_editor_destinations';
import {
  RelationProfileFormController,
  type RelationFormPickers,
  type RelationProfileFormOptions,
} from './relation_profile_form_controller';

/**
 * Months count from zero, so this is 15 January 2026. With a fixed day, a birth date such as
 * 2030-01-01 stays in the future whenever the tests run.
 */
const TODAY = new Date(2026, 0, 15);
/**
 * Lets six rounds of microtasks pass, enough for a started submit to reach a held gateway call. It
 * waits for no timers, so work behind a timeout would not be done afterwards.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

/**
 * Built through `fromJson`, so the fields are written as the server would send them. They are
 * spread last, and a test could replace the id or kind as well.
 */
const candidate = (fields: Record<string, unknown>) =>
  AskObjectCandidate.fromJson({ id: 'arch-mother', kind: 'relation', ...fields });

/**
 * Has a birth date but no birth time, which several tests rely on: the time wheel falls back to
 * noon and the summary says 时间未填. The status is there to show that an edit does not send it back.
 */
const mother = candidate({
  displayName: '妈妈',
  relationLabel: '母亲',
  gender: 'female',
  birthDate: '1966-04-12',
  birthLocationName: '上海市',
  relationshipStatus: 'widowed',
});

/**
 * The one page every successful load, create and update answers with, so a popped `listed` means
 * the gateway's page was handed on.
 */
const listed = new AskObjectCandidatePage([mother], 'self');

/** A gateway that records every call and answers as told. */
function fakeGateway() {
  // Bodies are recorded as the JSON the draft produces at the moment of the call, so later changes
  // in the form cannot alter an entry.
  const calls: { method: string; id?: string; body?: Record<string, unknown> }[] = [];
  // Read when a call is made or released, not when the gateway is built. A test can therefore set
  // an error after creating the form and change it between two saves; an unset entry means
  // success.
  const answers: { save?: Error; remove?: Error; load?: Error } = {};
  let release: (() => void) | null = null;
  let hold = false;
  // Only create and update wait here. `release` keeps the resolver of the latest held call, so one
  // held save at a time is what this supports.
  const wait = async (): Promise<void> => {
    if (hold) await new Promise<void>((resolve) => (release = resolve));
  };
  const gateway: AskObjectGateway = {
    loadCandidates: () => {
      calls.push({ method: 'load' });
      return answers.load ? Promise.reject(answers.load) : Promise.resolve(listed);
    },
    // The form has no need of this call: on creation the default travels as `isDefault` in the
    // body. A call would reject.
    setDefault: () => Promise.reject(new Error('unused')),
    // The call is recorded before the wait, so a held save already counts in `calls`, and the
    // error is thrown only after the release, as a late answer would be.
    createRelation: async (draft: AskObjectRelationDraft) => {
      calls.push({ method: 'create', body: draft.toCreateJson() });
      await wait();
      if (answers.save) throw answers.save;
      return listed;
    },
    updateRelation: async (id: string, draft: AskObjectRelationDraft) => {
      calls.push({ method: 'update', id, body: draft.toUpdateJson() });
      await wait();
      if (answers.save) throw answers.save;
      return listed;
    },
    // The resolved value carries nothing useful; after a delete the form gets its list from a
    // separate `loadCandidates` call.
    deleteRelation: (id: string) => {
      calls.push({ method: 'delete', id });
      return answers.remove ? Promise.reject(answers.remove) : Promise.resolve({} as never);
    },
  };
  return {
    gateway,
    calls,
    answers,
    // Holding stays switched on after a release, so a later save would wait again.
    hold: () => (hold = true),
    release: () => release?.(),
  };
}

/**
 * What the form handed to its pickers; a field stays undefined until that picker has been opened.
 */
interface Asked {
  labels?: { kind: RelationKind; current: string | null; labels: readonly string[] };
  time?: { hour: number; minute: number };
}

/**
 * The first argument sets the mode and the profile, the second what each picker returns. A picker
 * without a prepared answer returns null, as if it had been dismissed, and the delete question is
 * declined by default.
 */
function form(
  options: Partial<Omit<RelationProfileFormOptions, 'pickers' | 'host' | 'gateway'>> = {},
  answers: Partial<{
    label: string | null;
    gender: string | null;
    date: Date | null;
    time: { hour: number; minute: number } | null;
    region: RegionNode | null;
    confirm: boolean;
  }> = {},
) {
  const backend = fakeGateway();
  // Collects page results and the marker 'left' in one list, in the order they happen, so an empty
  // list means the form stayed open.
  const popped: unknown[] = [];
  const asked: Asked = {};
  let confirmations = 0;
  const pickers: RelationFormPickers = {
    pickLabel: (kind, current, labels) => {
      asked.labels = { kind, current, labels };
      return Promise.resolve(answers.label ?? null);
    },
    pickGender: () => Promise.resolve(answers.gender ?? null),
    pickBirthDate: () => Promise.resolve(answers.date ?? null),
    pickBirthTime: (initial) => {
      asked.time = initial;
      return Promise.resolve(answers.time ?? null);
    },
    pickBirthLocation: () => Promise.resolve(answers.region ?? null),
    confirmDelete: () => {
      confirmations += 1;
      return Promise.resolve(answers.confirm ?? false);
    },
  };
  // The order of the keys decides: `options` overrides the three modes above it, while gateway,
  // pickers, host and `today` come after it and cannot be replaced by a test.
  const controller = new RelationProfileFormController({
    rezivMode: false,
    requiresCompleteBirthProfile: false,
    pageMode: true,
    ...options,
    gateway: backend.gateway,
    pickers,
    host: {
      // Records without asking whether the route is current, so a result missing here was held
      // back by the controller itself.
      popIfCurrent: (result) => popped.push(result),
      leave: () => popped.push('left'),
      unfocus: () => {},
    },
    today: () => TODAY,
  });
  // The count is returned as a function because a plain number would be copied now and stay at 0.
  return { controller, backend, popped, asked, confirmations: () => confirmations };
}

describe('creating a relation profile', () => {
  it('starts as family, labelled 家人, without a name, gender unknown and the default switch off', () => {
    const { controller } = form();
    expect([controller.kind, controller.relationLabel, controller.displayName, controller.gender]).toEqual([
      'family',
      '家人',
      '',
      'unknown',
    ]);
    expect([controller.setAsDefault, controller.showsHeroBanner, controller.showsDelete]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('refuses an empty name under the field and sends nothing', async () => {
    const { controller, backend } = form();
    await controller.submit();
    expect(controller.nameError).toBe('请填写昵称');
    expect(backend.calls).toEqual([]);
    // Typing alone removes the error; no second submit is needed.
    controller.setDisplayName('阿姨');
    expect(controller.nameError).toBeNull();
  });

  it('a kind that fills the empty name clears the name error', async () => {
    const { controller } = form();
    await controller.submit();
    expect(controller.nameError).toBe('请填写昵称');
    controller.chooseKind('partner');
    expect([controller.displayName, controller.nameError]).toEqual(['伴侣', null]);
  });

  it('switching to partner with an empty name fills 伴侣 as name and label; a typed name stays', async () => {
    const { controller, backend, popped } = form();
    controller.chooseKind('partner');
    expect([controller.displayName, controller.relationLabel]).toEqual(['伴侣', '伴侣']);
    // The partner kind had filled in 伴侣, but once a name is typed the next kind changes only the
    // label, here to 朋友.
    controller.setDisplayName('小周');
    controller.chooseKind('friend');
    expect([controller.displayName, controller.relationLabel]).toEqual(['小周', '朋友']);
    controller.setDefault(true);
    await controller.submit();
    expect(backend.calls).toEqual([
      {
        method: 'create',
        body: { displayName: '小周', relationLabel: '朋友', gender: 'unknown', isDefault: true },
      },
    ]);
    expect(popped).toEqual([listed]);
  });

  // The picker answers 家人 although the list it was given does not contain it, so the refusal on
  // saving is tested apart from the filtering of the list.
  it('song mode starts without a label, offers twelve family labels and refuses the catch-all', async () => {
    const { controller, asked, backend } = form({ rezivMode: true }, { label: '家人' });
    expect([controller.relationLabel, controller.labelRow.needsAttention, controller.showsSkip]).toEqual([
      null,
      true,
      false,
    ]);
    await controller.pickLabel();
    expect(asked.labels?.labels).toHaveLength(12);
    expect(asked.labels?.labels).not.toContain('家人');
    // Gender and birth data are missing too, yet the message is about the label: that check comes
    // before the one for complete birth data.
    controller.setDisplayName('妈');
    await controller.submit();
    expect(controller.errorText).toBe('请选择具体关系，才能用于创作歌曲');
    expect(backend.calls).toEqual([]);
  });

  it('a refused save shows the server line (the profile limit) and keeps the form open', async () => {
    const { controller, backend, popped } = form();
    backend.answers.save = new ApiException({
      kind: 'business',
      code: 'RELATION_PROFILE_LIMIT_REACHED',
      message: '最多保存 10 位亲友档案，请先整理已有档案再添加',
    });
    controller.setDisplayName('第十一位');
    await controller.submit();
    expect(controller.errorText).toBe('最多保存 10 位亲友档案，请先整理已有档案再添加');
    expect([controller.saving, popped]).toEqual([false, []]);
    // A business error shows the server's own message; a plain error falls back to the form's
    // general line. That the second submit gets through also shows that `saving` was reset after
    // the first.
    backend.answers.save = new Error('offline');
    await controller.submit();
    expect(controller.errorText).toBe('问事对象暂时无法更新，请稍后重试');
  });

  it('one save at a time, and none applied after the form has gone', async () => {
    const { controller, backend, popped } = form();
    controller.setDisplayName('阿青');
    backend.hold();
    const first = controller.submit();
    // Gives the first save time to reach the gateway, where it is held. The second submit must
    // return at once: if it waited for the gateway too, the test would hang here.
    await flush();
    expect(controller.saving).toBe(true);
    await controller.submit();
    expect(backend.calls).toHaveLength(1);
    // Disposing comes before the release, so the answer arrives at a form that has already gone
    // and must not pop anything.
    controller.dispose();
    backend.release();
    await first;
    expect(popped).toEqual([]);
  });
});

describe('the birth rules of a relation profile', () => {
  it.each([
    [{ requiresCompleteBirthProfile: true }, '请补全性别、出生日期和出生时间'],
    [{ rezivMode: true }, '请补全性别、出生日期和出生时间，才能用于创作歌曲'],
  ])('with %j and gender unknown the save stops with %s', async (mode, message) => {
    const { controller, backend } = form(mode, { label: '母亲' });
    // A concrete label is picked first, since in song mode a missing label would stop the save
    // with a different message.
    await controller.pickLabel();
    controller.setDisplayName('妈妈');
    await controller.submit();
    expect(controller.errorText).toBe(message);
    expect(backend.calls).toEqual([]);
  });

  // Neither case requires complete birth data, so what blocks the save is the wrong date, not a
  // missing field. With a draft the date row is locked, and the message sends the user back to the
  // chat instead of asking for another date.
  it.each([
    [undefined, '请选择公历 1900 年至今天之间的出生日期'],
    [{ birthDate: '2030-01-01', gender: 'female', birthTime: '08:00' }, '请返回问事，核对出生日期后再存档'],
  ])('a future birth date blocks even an optional save (draft %j)', async (draft, message) => {
    const future = candidate({ displayName: '小雨', relationLabel: '女儿', birthDate: '2030-01-01' });
    const { controller, backend } = form({ candidate: future, initialDraft: draft });
    await controller.submit();
    expect(controller.errorText).toBe(message);
    expect(backend.calls).toEqual([]);
  });

  it('an edit sends no status and no default flag, so a status the client does not list survives', async () => {
    const { controller, backend } = form({ candidate: mother }, { time: { hour: 9, minute: 5 } });
    await controller.pickBirthTime();
    await controller.submit();
    // Hour 9 and minute 5 are sent as '09:05', padded to two digits each. No birth location is
    // expected in the body, because none was picked in this form.
    expect(backend.calls).toEqual([
      {
        method: 'update',
        id: 'arch-mother',
        body: {
          displayName: '妈妈',
          relationLabel: '母亲',
          gender: 'female',
          birthDate: '1966-04-12',
          birthTime: '09:05',
        },
      },
    ]);
  });

  it('opens the time wheel at 12:00 without a time and at the stored one otherwise', async () => {
    const none = form({ candidate: mother });
    await none.controller.pickBirthTime();
    expect(none.asked.time).toEqual({ hour: 12, minute: 0 });
    // The stored '9:05' has no leading zero and still opens the wheel at 9 and 5. Dismissing the
    // wheel leaves the text exactly as it was, not rewritten to '09:05'.
    const stored = form({ candidate: candidate({ displayName: '阿青', birthTime: '9:05' }) });
    await stored.controller.pickBirthTime();
    expect(stored.asked.time).toEqual({ hour: 9, minute: 5 });
    // Dismissed: the stored time stays.
    expect(stored.controller.birthTime).toBe('9:05');
  });

  it('a chat draft locks its rows, keeps its coordinates and travels with the save', async () => {
    const draft: AskObjectRelationDraftFields = {
      gender: 'female',
      birthDate: '1993-11-03',
      birthTime: '23:40',
      birthLocation: { latitude: 32.06, longitude: 118.8 },
      useEarlyZiShi: false,
      useTrueSolarTime: true,
    };
    const { controller, backend } = form({
      candidate: mother,
      initialDraft: draft,
      requiresCompleteBirthProfile: true,
      pageMode: false,
    });
    const rows = controller.birthRows;
    expect([rows.date.tappable, rows.time.tappable, rows.gender.tappable, rows.location.tappable]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The draft's location has coordinates but no name, so the row shows a fixed text instead of a
    // place.
    expect(rows.location.value).toBe('已保留出生地坐标');
    // The old version comes from the stored profile, the new one from the draft. The two switches
    // are spelled out as well: false for `useEarlyZiShi` reads 不启用早子时, true for `useTrueSolarTime`
    // reads 真太阳时.
    expect(controller.replacement).toEqual({
      subject: '妈妈',
      oldVersion: '女 · 公历 1966-04-12 · 时间未填',
      newVersion: '女 · 公历 1993-11-03 · 23:40 · 不启用早子时 · 真太阳时',
    });
    await controller.submit();
    expect(backend.calls[0]?.body).toMatchObject({
      birthDate: '1993-11-03',
      birthTime: '23:40',
      birthLocation: { latitude: 32.06, longitude: 118.8 },
      useEarlyZiShi: false,
      useTrueSolarTime: true,
    });
  });

  it('a picked place is sent as its location map and shown without repeated parts', async () => {
    // The full name repeats 北京市, as a city that is its own province does. The row shows it once,
    // while the saved location keeps the full name. The coordinate text '116.4 39.9' puts
    // longitude first, hence 116.4 below.
    const region = new RegionNode(1, '北京市', '北京市 北京市', '116.4 39.9', []);
    const { controller, backend } = form({ candidate: mother }, { region });
    await controller.pickBirthLocation();
    expect(controller.birthRows.location.value).toBe('北京市');
    await controller.submit();
    expect(backend.calls[0]?.body?.birthLocation).toMatchObject({
      name: '北京市 北京市',
      coordinateSource: 'ui_location_selected',
      longitude: 116.4,
    });
  });
});

describe('deleting a relation profile', () => {
  it('asks first: a declined confirmation sends nothing', async () => {
    const { controller, backend, confirmations } = form({ candidate: mother }, { confirm: false });
    await controller.delete();
    expect([confirmations(), backend.calls]).toEqual([1, []]);
  });

  it('pops the reloaded list after a confirmed delete', async () => {
    const { controller, backend, popped } = form({ candidate: mother }, { confirm: true });
    await controller.delete();
    // The order matters: the list is read only after the delete has succeeded, so the popped page
    // reflects it.
    expect(backend.calls.map((c) => c.method)).toEqual(['delete', 'load']);
    expect(popped).toEqual([listed]);
    // `saving` stays true after success. The form is on its way out, and staying busy keeps a
    // further tap from starting another request.
    expect(controller.saving).toBe(true);
  });

  it('a delete whose reload fails is still a delete: the form pops "deleted"', async () => {
    const { controller, backend, popped } = form({ candidate: mother }, { confirm: true });
    backend.answers.load = new Error('offline');
    await controller.delete();
    // The profile is gone although the list could not be read, so the form closes with a marker
    // instead of showing an error; whoever opened it can then load the list again.
    expect(popped).toEqual([new RelationProfileDeleted('arch-mother')]);
    expect(controller.errorText).toBeNull();
  });

  it('a failed delete shows why and lets the user try again', async () => {
    const { controller, backend, popped } = form({ candidate: mother }, { confirm: true });
    backend.answers.remove = new ApiException({ kind: 'server', message: 'boom' });
    await controller.delete();
    // The server's 'boom' is not shown: unlike a business error, a server error yields the general
    // line.
    expect([controller.errorText, controller.saving, popped]).toEqual([
      '问事对象暂时无法更新，请稍后重试',
      false,
      [],
    ]);
  });

  it('is only offered when editing on the page', () => {
    // Each case lacks one of the two conditions: first an existing profile outside the page, then
    // the page without a profile.
    expect(form({ candidate: mother, pageMode: false }).controller.showsDelete).toBe(false);
    expect(form({ pageMode: true }).controller.showsDelete).toBe(false);
  });
});
