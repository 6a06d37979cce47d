// Seed data of the community: questions with answers, moments with pictures and comments.
import type { Store } from './db.ts';

const pic = (name: string) => ({ url: `/uploads/${name}.png`, name: `${name}.png`, mime: 'image/png' });

/**
 * Pads to 24 characters in total, the length of the other fixed ids: `hex('66a7', 1)` is 66a7,
 * nineteen zeros and a 1.
 */
function hex(prefix: string, n: number): string {
  return prefix + n.toString(16).padStart(24 - prefix.length, '0');
}

// users: the seeded users in seed order (users[0] is the demo user).
export function seedSocial(store: Store, users: string[], now: number): void {
  const ago = (minutes: number) => new Date(now - minutes * 60_000);
  // The timestamps come after the spread and equal the moment handed to the store, so a record has
  // one and the same date wherever it is read from.
  const put = (resource: string, fields: Record<string, unknown>, at: Date) =>
    store.insert(resource, { ...fields, createdAt: at.toISOString(), updatedAt: at.toISOString() }, at);

  // [author, title, content, minutes ago, answers as [author, text, minutes ago]]
  const questions: [number, string, string, number, [number, string, number][]][] = [
    [
      2,
      '干粉灭火器压力表指针在黄区还能用吗？',
      '今天巡查时发现三楼走廊有一具干粉灭火器的压力表指针落在黄区，这种情况还能继续使用吗？需要多久更换？',
      95,
      [
        [0, '黄区表示压力偏高，红区才是压力不足。偏高一般不影响使用，但建议报安全监察部登记，由厂家检测。', 80],
        [9, '我们运维科上个月遇到过，安全监察部当天就安排更换了，直接打内线报修就行。', 60],
      ],
    ],
    [
      0,
      '系列课程的子课程必须按顺序学习吗？',
      '安全生产系列课程有三门子课程，我先学了第三门，不知道会不会影响系列课程的完成状态和学分？',
      240,
      [
        [1, '不需要按顺序，全部子课程学完以后系列课程会自动显示已完成，学分也会一起计入。', 220],
        [5, '补充一下：系列课程完成后才能参加安全生产知识考试。', 200],
        [0, '明白了，谢谢两位！', 190],
      ],
    ],
    [
      6,
      '客户投诉升级时应该先联系谁？',
      '窗口遇到情绪比较激动的客户，坚持要找领导，按流程应该先联系班长还是直接联系营业部经理？',
      60 * 26,
      [
        [7, '先联系当班班长，班长处理不了再报营业部经理，同时在系统里登记投诉工单。', 60 * 25],
        [10, '对，逐级上报。另外“客户投诉的处理技巧”这门课里有现场演练，推荐看看。', 60 * 24],
      ],
    ],
    [
      4,
      '差旅住宿超出标准的部分可以报销吗？',
      '下周去省公司参加培训，培训点附近的酒店都超出住宿标准，超出的部分可以报销吗？',
      60 * 30,
      [[1, '超出标准的部分原则上自理。如确因培训安排需要，可以先找部门负责人签字说明，再报财务部审核。', 60 * 29]],
    ],
    [
      3,
      '办公软件考试没通过可以重考吗？',
      '第一次考了50分没通过，请问还能再考吗？重考有次数限制吗？',
      60 * 48,
      [
        [0, '可以重考，成绩按最高的一次计算。我第二次就过了。', 60 * 47],
        [9, '建议先把“办公软件高效应用”的视频再看一遍，表格函数那部分题目比较多。', 60 * 46],
      ],
    ],
    [
      8,
      '直播回看在哪里找？',
      '昨天的安全生产月启动仪式没赶上，想看回放，在哪里可以找到？',
      // the ceremony was broadcast three days before the seeding
      60 * 48,
      [],
    ],
  ];
  // The position decides the id, so the first question is the one SEED_IDS.question names. Add new
  // questions at the end to keep the existing ids.
  for (const [i, [author, title, content, minutes, answers]] of questions.entries()) {
    const q = put('questions', { _id: hex('66a7', i + 1), user: users[author], title, content }, ago(minutes));
    // The question is stored first, since its answers refer to its `_id`. Answers are stored in
    // listed order, which is oldest first, and their minutes have to stay below the question's: 80
    // and 60 follow a question asked 95 minutes ago.
    for (const [who, text, at] of answers) put('answers', { question: q._id, user: users[who], content: text }, ago(at));
  }

  // [author, content, pictures, likes, minutes ago, comments as [author, text, minutes ago]]
  const moments: [number, string, string[], number, number, [number, string, number][]][] = [
    [
      1,
      '今天完成了安全生产系列课程的全部学习，还顺利通过了考试！消防器材那一课讲得特别实用，推荐大家都去看看。',
      ['course-safety-series', 'course-fire-equipment'],
      12,
      45,
      [
        [2, '恭喜！下个月我们还会组织现场实操演练，欢迎参加。', 40],
        [0, '我也在学，争取这周学完。', 30],
      ],
    ],
    [
      7,
      '客户服务科本月服务之星评选结果出炉，感谢大家的支持，我们会继续努力，把微笑带给每一位客户。',
      ['live-service-exchange', 'course-service-series', 'course-counter-etiquette'],
      28,
      60 * 5,
      [
        [6, '班长辛苦了！', 60 * 4],
        [10, '城东营业部的服务一直是标杆，继续保持！', 60 * 3],
      ],
    ],
    [
      9,
      '机房巡检完成，UPS电池组更换完毕，所有设备运行正常。夜班的同事注意查看温湿度记录。',
      ['course-network-care'],
      6,
      60 * 9,
      [[3, '辛苦了，注意休息。', 60 * 8]],
    ],
    [
      0,
      // the meeting is on air while the data is seeded
      '正在收看年中工作部署会的直播，边看边整理了一份学习笔记，会后分享给需要的同事。',
      [],
      9,
      15,
      [
        [3, '求一份笔记，谢谢！', 8],
        [4, '我也要一份～', 5],
      ],
    ],
    [
      5,
      '城东营业部综合科组织了一次消防疏散演练，全员三分钟内完成疏散，为大家点赞！',
      ['live-emergency-drill', 'live-hydrant-demo'],
      17,
      60 * 30,
      [],
    ],
    [
      10,
      '城西营业部新办公区启用，环境焕然一新。欢迎各部门的同事来交流指导。',
      ['course-teamwork', 'course-meeting-minutes', 'live-digital-office', 'slide-4'],
      21,
      60 * 50,
      [[1, '环境真不错！', 60 * 49]],
    ],
  ];
  // Ids are given by position here too, and the first moment is SEED_IDS.moment.
  for (const [i, [author, content, pictures, likes, minutes, comments]] of moments.entries()) {
    // A moment without pictures gets an empty `imgs` list, not a missing member. The names are
    // upload files without folder and extension; `pic` adds both.
    const m = put('moments', { _id: hex('66a8', i + 1), user: users[author], content, imgs: pictures.map(pic), likes }, ago(minutes));
    // As with the answers, a comment's minutes have to be fewer than its moment's, or it would be
    // dated before the post it belongs to.
    for (const [who, text, at] of comments) put('momentcomments', { moment: m._id, user: users[who], content: text }, ago(at));
  }
}
