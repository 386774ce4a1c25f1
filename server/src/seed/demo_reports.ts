// Further reports of the demo community: a chat report and an appealed review with screenshots, and a
// support request already handled, so the administrators' lists show every kind of request.
import type { ReportSeed } from './people.ts';

export const demoReports: ReportSeed[] = [
  {
    key: 'maria_chat',
    variants: ['demo', 'test'],
    type: 'chat',
    reporter: 'maria',
    about: 'maria_olena',
    subject: 'Просять передоплату на картку',
    description:
      'Після запису в чаті мене попросили перевести всю суму наперед на особисту картку. Скриншот додаю.',
    status: 'Unresolved',
    daysAgo: 0,
    pictures: ['chat_screenshot'],
  },
  {
    key: 'andrii_review',
    variants: ['demo'],
    type: 'review',
    reporter: 'andrii',
    about: 'james_on_andrii',
    subject: 'Відгук не відповідає домовленості',
    description:
      'Дві правки, про які пише клієнт, він попросив уже після запуску сайту, і я зробив їх безкоштовно. Прошу перевірити відгук.',
    status: 'Unresolved',
    daysAgo: 3,
    pictures: ['review_screenshot'],
  },
  {
    key: 'lucia_support',
    variants: ['demo'],
    type: 'other',
    reporter: 'lucia',
    subject: 'Two cities on one card?',
    description: 'I teach online and in Madrid. Can one card show both, or do I need a second card?',
    status: 'resolved',
    daysAgo: 6,
  },
];
