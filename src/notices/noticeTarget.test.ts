/*
 * Checks which screen a read log leads to, if any. The log's `type` decides first: a work notice
 * leads to its own article whatever its subtype, while a message is judged by its subtype. The
 * expected values are route names with params, compared as plain data without any navigation.
 */
import { EndpointConfig } from '../shell/config';
import { noticeTarget } from './noticeTarget';

/**
 * The address is made from the notice's id, which is why a work notice without an id has no
 * target.
 */
const article = (id: string, title: string) => ({
  name: 'WebviewPage',
  params: { title, uri: EndpointConfig.webapp + '/material/notices/' + id, bgColor: '#fff' },
});
/**
 * Takes the notice's link as a path appended to the web app's base address. No title is expected,
 * even where the notice has one.
 */
const page = (link: string) => ({ name: 'WebviewPage', params: { uri: EndpointConfig.webapp + link, bgColor: '#fff' } });

/**
 * Has no `coursetype`, so that rows can add one: 1 leads to the series, while 2 or none leads to
 * the single course.
 */
const exam = { subtype: 21, relatedId: 'c1' };

test.each<[string, unknown, object | undefined]>([
  ['a work notice: its article', { type: 1, notice: { id: 'n1', title: '关于安全检查的通知', subtype: 1 } }, article('n1', '关于安全检查的通知')],
  [
    'a work notice of an interaction: its article, not its link',
    { type: 1, notice: { id: 'n2', title: '互动', subtype: 23, jumplink: '/social/q1' } },
    article('n2', '互动'),
  ],
  ['a work notice of an exam: its article', { type: 1, notice: { id: 'n3', title: '考试', ...exam, coursetype: 1 } }, article('n3', '考试')],
  ['a message of an interaction: its page, no title', { type: 2, notice: { id: 'n4', title: '问答', subtype: 23, jumplink: '/social/q1' } }, page('/social/q1')],
  ['a message of an exam in a series: the series', { type: 2, notice: { ...exam, coursetype: 1 } }, { name: 'CourseSeries', params: { courseId: 'c1' } }],
  ['a message of an exam in a single course', { type: 2, notice: { ...exam, coursetype: 2 } }, { name: 'CourseDetail', params: { courseId: 'c1' } }],
  ['a message of an exam, no course type', { type: 2, notice: exam }, { name: 'CourseDetail', params: { courseId: 'c1' } }],
  ['a message of a text notice: nothing', { type: 2, notice: { id: 'n5', subtype: 1 } }, undefined],
  ['a message of a live broadcast: nothing', { type: 2, notice: { id: 'n6', subtype: 22 } }, undefined],
  // Addresses and courses that the notice does not name open nothing rather than a wrong page.
  ['a work notice without its notice', { type: 1 }, undefined],
  ['a work notice whose notice has no id', { type: 1, notice: { title: 't' } }, undefined],
  ['an interaction without its link', { type: 2, notice: { subtype: 23 } }, undefined],
  ['an exam without its course', { type: 2, notice: { subtype: 21, coursetype: 1 } }, undefined],
  ['a message without its notice', { type: 2, notice: null }, undefined],
  ['no read log', null, undefined],
])('%s', (_case, log, target) => {
  // `toEqual` treats a key holding undefined like a missing one, so the page case accepts a
  // `title` that is present but undefined.
  expect(noticeTarget(log)).toEqual(target);
});
