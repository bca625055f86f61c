/*
 * Checks the page display rules as tables of question, answers and viewer against an expected
 * result. A handful of viewer contexts, all spread from one base, stand for the kinds of user, and
 * a small builder makes the questions. Visibility comes first, then sub-questions and page lists
 * that build on it, then editability, the comment counter, the approval choice, page turns and the
 * footer. The functions under test take all their input as arguments, so the cases share only
 * constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { RegistroPregunta } from '../unloading/model';
import {
  counterText,
  counterTone,
  footerGroups,
  isEditable,
  isShown,
  maxLength,
  pageIndicator,
  pageQuestions,
  shownSubQuestions,
  showsApproval,
  showsCounter,
  turnPage,
  type ViewContext,
} from './pageDisplay';

/**
 * Base for the other contexts, so a change here reaches all of them. `flgManual` is left out on
 * purpose of the cases below: undefined and false give different results in `isEditable`.
 */
const carrier: ViewContext = {
  carrier: true,
  auditorType: false,
  newCapture: false,
  partner: false,
  routeAuditor: false,
  existing: false,
  preload: false,
  confirmationId: 450,
};
const auditorNew: ViewContext = { ...carrier, carrier: false, auditorType: true, newCapture: true };
/**
 * Reviewing means an auditor type without `newCapture`; that pair, not `existing`, is what
 * `isEditable` looks at.
 */
const auditorReview: ViewContext = { ...auditorNew, newCapture: false, existing: true };
const partner: ViewContext = { ...carrier, carrier: false, partner: true, existing: true };
/**
 * With each flag false this viewer falls through to the default branches: questions are shown
 * unless a question-level rule hides them, and are editable.
 */
const other: ViewContext = { ...carrier, carrier: false };

/**
 * `extra` is spread last, so it can override the default page 0. It can also carry a field that is
 * itself called `extra`, which holds the sub-questions.
 */
const q = (id: number, tipo: string, extra: Partial<RegistroPregunta> = {}): RegistroPregunta => ({
  id,
  pregunta: `P${id}`,
  tipo,
  page: 0,
  ...extra,
});

describe('isShown', () => {
  // The order of the checks in `isShown` matters. `showQuestion: false` is settled before the
  // partner and auditor rules, and there an answer of 0 counts as no answer. For a partner,
  // `auditorEditable` is settled next by `routeAuditor` alone, so the answer `x` does not bring
  // the block back.
  it.each([
    ['the attached PDF', q(310, 'photo'), {}, other, false],
    ['the confirmation to a carrier', q(450, 'number'), {}, carrier, false],
    ['the confirmation to an auditor capturing', q(450, 'number'), {}, auditorNew, true],
    [
      'the confirmation with a pre-load',
      q(450, 'number'),
      {},
      { ...auditorNew, preload: true },
      false,
    ],
    [
      'the confirmation on an existing unloading',
      q(450, 'number'),
      {},
      { ...auditorNew, existing: true },
      false,
    ],
    ['showQuestion false unanswered', q(1, 'string', { showQuestion: false }), {}, other, false],
    [
      'showQuestion false answered',
      q(1, 'string', { showQuestion: false }),
      { 1: 'x' },
      other,
      true,
    ],
    [
      'showQuestion false answered zero',
      q(1, 'number', { showQuestion: false }),
      { 1: 0 },
      other,
      false,
    ],
    [
      'auditor block to a partner without Auditor',
      q(1, 'string', { auditorEditable: true }),
      { 1: 'x' },
      partner,
      false,
    ],
    [
      'auditor block to a partner with Auditor',
      q(1, 'string', { auditorEditable: true }),
      {},
      { ...partner, routeAuditor: true },
      true,
    ],
    ['an unanswered question to a partner', q(1, 'string'), {}, partner, false],
    ['an answered question to a partner', q(1, 'string'), { 1: 'x' }, partner, true],
    ['isAuditorMod to a partner', q(1, 'string', { isAuditorMod: true }), {}, partner, true],
    [
      'auditorDescargaIgnore to an auditor capturing',
      q(1, 'string', { auditorDescargaIgnore: true }),
      {},
      auditorNew,
      false,
    ],
    [
      'auditorDescargaIgnore to a reviewer',
      q(1, 'string', { auditorDescargaIgnore: true }),
      {},
      auditorReview,
      true,
    ],
  ] as const)('%s: %s', (_name, question, answers, ctx, expected) => {
    expect(isShown(question, answers, ctx)).toBe(expected);
  });
});

describe('shownSubQuestions', () => {
  // The four children cover a condition that can be met, no condition, a condition none of the
  // given answers meets, and a question hidden until answered.
  const tree = (tipo: string) =>
    q(80, tipo, {
      extra: [
        q(81, 'string', { visibleSi: 'Si', sub: true }),
        q(82, 'photo', { sub: true }),
        q(83, 'string', { visibleSi: 'NEVER', sub: true }),
        q(84, 'string', { showQuestion: false, sub: true }),
      ],
    });
  const ids = (list: RegistroPregunta[]) => list.map((s) => s.id);

  it.each([
    ['radio', 'Si', {}, other, [81, 82]],
    ['radio', 'No', {}, other, [82]],
    ['radio', 'No', { 84: 'dato' }, other, [82, 84]],
    ['dropdown', 'Si', {}, other, []],
    ['string', 'Si', {}, other, []],
    ['AvisoPrivacidad', 'No', {}, other, [82]],
    ['UploadPDF', 'No', { 81: 'x', 82: 'y', 83: 'z' }, partner, [81, 82, 83]],
    ['radio', 'No', { 81: 'x', 82: 'y' }, partner, [82]],
  ] as const)('under %s answered %s', (tipo, parentAnswer, answers, ctx, expected) => {
    // A child must pass both its `visibleSi` condition and `isShown`. A partner skips the
    // condition except under a radio: with `UploadPDF` answered `No`, 81, 82 and 83 all appear
    // because they have answers, while under `radio` only 82 does. Types outside the parent list
    // give an empty result whatever the answer.
    expect(ids(shownSubQuestions(tree(tipo), { 80: parentAnswer, ...answers }, ctx))).toEqual(
      expected,
    );
  });

  it('lists deeper levels by the same rules', () => {
    const deep = q(280, 'AvisoPrivacidad', {
      extra: [
        q(300, 'radio', { sub: true, extra: [q(281, 'photo', { visibleSi: 'Si', sub: true })] }),
      ],
    });
    // Each call lists one level only, so the caller descends by passing the child found as the
    // next parent. The condition on 281 is then tested against the answer of 300, its direct
    // parent.
    const [radio] = shownSubQuestions(deep, { 280: 'Si', 300: 'Si' }, other);
    expect(radio && ids(shownSubQuestions(radio, { 280: 'Si', 300: 'Si' }, other))).toEqual([281]);
  });

  it('keeps only the top-level questions of the page', () => {
    const list = [q(1, 'string'), q(2, 'string', { page: 1 }), q(310, 'photo'), q(3, 'title')];
    // Question 2 drops out for its page and 310 for being the attached PDF id. The title stays, as
    // `pageQuestions` does not look at the type.
    expect(ids(pageQuestions(list, 0, {}, other))).toEqual([1, 3]);
  });
});

describe('isEditable', () => {
  const plain = q(1, 'string');
  const blocked = q(1, 'string', { blockFlgManual: true });
  const block = q(1, 'string', { auditorEditable: true });
  const ignored = q(1, 'string', { auditorDescargaIgnore: true });
  // Only an explicit `flgManual: false` locks a `blockFlgManual` question for a carrier; a route
  // without the value leaves it editable.
  it.each([
    ['carrier, plain', plain, carrier, true],
    [
      'carrier, blockFlgManual with flgManual false',
      blocked,
      { ...carrier, flgManual: false },
      false,
    ],
    ['carrier, blockFlgManual with flgManual true', blocked, { ...carrier, flgManual: true }, true],
    ['carrier, blockFlgManual without flgManual', blocked, carrier, true],
    ['other user', ignored, other, true],
    ['auditor capturing, plain', plain, auditorNew, true],
    ['auditor capturing, auditorDescargaIgnore', ignored, auditorNew, false],
    ['auditor reviewing, plain', plain, auditorReview, false],
    ['auditor reviewing, auditorEditable', block, auditorReview, true],
    ['partner, auditorEditable', block, partner, false],
    ['signature, partner', q(283, 'firma'), partner, true],
    ['signature, reviewer', q(283, 'firma'), auditorReview, false],
    [
      'signature in the block, reviewer',
      q(283, 'firma', { auditorEditable: true }),
      auditorReview,
      true,
    ],
    [
      'notice with blockFlgManual, carrier',
      q(280, 'AvisoPrivacidad', { blockFlgManual: true }),
      { ...carrier, flgManual: false },
      true,
    ],
    [
      'notice, auditor capturing with auditorDescargaIgnore',
      q(280, 'AvisoPrivacidad', { auditorDescargaIgnore: true }),
      auditorNew,
      true,
    ],
  ] as const)('%s: %s', (_name, question, ctx, expected) => {
    // Signatures and privacy notices are decided before any user rule, which is why a partner can
    // sign and the notice ignores `blockFlgManual` and `auditorDescargaIgnore`. They lock only for
    // a reviewer when `auditorEditable` is not set.
    expect(isEditable(question, ctx)).toBe(expected);
  });
});

describe('comment counter', () => {
  it.each([
    [289, 300, 'normal'],
    [290, 300, 'orange'],
    [299, 300, 'orange'],
    [300, 300, 'red'],
  ] as const)('%i of %i is %s', (length, limit, tone) => {
    // Orange starts when ten characters or fewer remain: 300 - 289 = 11 is still normal, 300 - 290
    // = 10 is orange. Reaching the limit turns it red.
    expect(counterTone(length, limit)).toBe(tone);
  });

  it('reads like 12/300 caracteres', () => {
    expect(counterText(12, 300)).toBe('12/300 caracteres');
  });

  it.each([
    ['an editable comment', q(1, 'textarea'), 'x', true, other, true],
    ['a read-only comment', q(1, 'textarea'), 'x', false, other, false],
    ['an unanswered comment', q(1, 'textarea'), undefined, true, other, false],
    ['a partner without isQuestionSocio', q(1, 'textarea'), 'x', false, partner, false],
    [
      'a partner with isQuestionSocio',
      q(1, 'textarea', { isQuestionSocio: true }),
      'x',
      false,
      partner,
      true,
    ],
    ['a one-line text', q(1, 'string'), 'x', true, other, false],
  ] as const)('is drawn for %s: %s', (_name, question, value, editable, ctx, expected) => {
    // For a partner the `editable` argument is ignored and `isQuestionSocio` decides instead. The
    // value must also be a string, so an undefined answer draws no counter.
    expect(showsCounter(question, value, editable, ctx)).toBe(expected);
  });

  it.each([
    [q(1, 'textarea', { digitos: 150 }), 300, 300],
    [q(1, 'textarea', { digitos: 150 }), 0, 150],
    [q(1, 'textarea', { digitos: 150 }), undefined, 150],
    [q(1, 'string', { digitos: 8 }), 300, 8],
    [q(1, 'string'), 300, undefined],
  ] as const)('greatest length %#', (question, limit, expected) => {
    // A comment limit of 0 or undefined falls back to the question's own `digitos`. Other types
    // ignore the limit, so without `digitos` they have no maximum at all.
    expect(maxLength(question, limit)).toBe(expected);
  });
});

describe('approval choice', () => {
  it.each([
    ['timedate', {}, true],
    ['dateButton', {}, true],
    ['radio', {}, true],
    ['AvisoPrivacidad', {}, true],
    ['firma', {}, true],
    ['string', {}, true],
    ['number', {}, true],
    ['idship', {}, true],
    ['string', { isAuditorMod: true }, false],
    ['textarea', {}, false],
    ['photo', {}, false],
    ['dropdown', {}, false],
    ['calculado', {}, false],
    ['title', {}, false],
  ] as const)('under %s %j: %s', (tipo, extra, expected) => {
    // Types such as `idship` qualify by not being in the excluded set, so a new type gets the
    // choice by default. `isAuditorMod` removes it only from those, not from the types listed as
    // always approved.
    expect(showsApproval(q(1, tipo, extra), partner)).toBe(expected);
    expect(showsApproval(q(1, tipo, extra), other)).toBe(false);
  });
});

describe('paging', () => {
  const counts = [5, 7, 3];
  // Going forward adds the count of the page being left: 1 + 5 = 6, then 6 + 7 = 13. Going back
  // subtracts the count of the page being entered, 13 - 7 = 6, so a turn back restores the earlier
  // position exactly.
  it('moves the first ordinal forward by the old page and back by the new one', () => {
    const start = { page: 0, first: 1, count: 5 };
    const second = turnPage(start, 1, (p) => counts[p] ?? 0);
    expect(second).toEqual({ page: 1, first: 6, count: 7 });
    // The last ordinal is inclusive: 6 + 7 - 1 = 12.
    expect(pageIndicator(second.first, second.count, 15)).toBe('6 a 12 de 15');
    const third = turnPage(second, 1, (p) => counts[p] ?? 0);
    expect(third).toEqual({ page: 2, first: 13, count: 3 });
    expect(turnPage(third, -1, (p) => counts[p] ?? 0)).toEqual(second);
  });
});

describe('footer groups', () => {
  const on = { preguntaAuditor: true, seccionSocio: true };
  // A carrier sees the validation group only after answering exactly 0; null, meaning nothing
  // chosen yet, is not treated as a no. An auditor sees it without that answer, provided
  // `seccionSocio` is on.
  it.each([
    ['carrier, nothing chosen', carrier, on, null, { audited: true, validated: false }],
    ['carrier, not audited', carrier, on, 0, { audited: true, validated: true }],
    ['carrier, audited', carrier, on, 1, { audited: true, validated: false }],
    [
      'carrier, parameters off',
      carrier,
      { preguntaAuditor: false, seccionSocio: false },
      0,
      { audited: false, validated: false },
    ],
    ['auditor', auditorNew, on, null, { audited: false, validated: true }],
    ['other', other, on, null, { audited: false, validated: false }],
    ['partner', partner, on, null, { audited: false, validated: false, disabled: true }],
  ] as const)('%s', (_name, ctx, params, audited, expected) => {
    // `toMatchObject` compares only the listed keys, so `disabled` is checked in the partner row
    // alone.
    expect(footerGroups(ctx, params, audited)).toMatchObject(expected);
  });
});
