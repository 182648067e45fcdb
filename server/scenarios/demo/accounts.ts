// The demo's people: the accounts that sign in, their contractor and customer profiles and portfolios.
import { ALEXEY, ANNA, CAT, DMITRY, ELENA, IRINA, NIKOLAY, OLGA, SERGEY, TIMUR } from './seed'
import type { Seed } from './seed'

/**
 * Sign-in card for one seeded person. The role is a single label chosen by hand, while the users
 * row keeps four separate flags: 'both' stands for the customer and contractor flags set together,
 * and the 'expert' entry belongs to a person who also has the contractor flag.
 */
export type DemoAccount = {
  email: string
  role: 'customer' | 'contractor' | 'both' | 'expert' | 'arbitrator'
  name: string
  /**
   * Describes in Russian what the account has in the seeded data, so it has to be reworded when
   * the deals or disputes of that person change.
   */
  note: string
}

/**
 * Nothing derives this list from people below or checks one against the other. Email and name are
 * typed in both places and must stay equal. Only eight of the ten seeded people appear here; the
 * customer behind DMITRY and the contractor behind TIMUR still get users rows and profiles.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'zakazchik@tarven.demo',
    role: 'customer',
    name: 'Анна Соколова',
    note: 'опубликованные заказы с откликами, сделки во всех статусах, непрочитанные чаты, споры',
  },
  {
    email: 'podryadchik@tarven.demo',
    role: 'contractor',
    name: 'Николай Орлов',
    note: 'отклики, сделки в работе и завершённые, спор с экспертом, тариф «Профи»',
  },
  {
    email: 'oba@tarven.demo',
    role: 'both',
    name: 'Сергей Доржиев',
    note: 'свой заказ с откликами и сделка как исполнитель со спором',
  },
  { email: 'expert@tarven.demo', role: 'expert', name: 'Елена Михайлова', note: 'независимый эксперт в двух спорах' },
  {
    email: 'arbitr@tarven.demo',
    role: 'arbitrator',
    name: 'Арбитраж ТАРВЕН',
    note: 'рабочее место /arbitration (и операции /api/arbitration/…)',
  },
  {
    email: 'montazh@tarven.demo',
    role: 'contractor',
    name: 'Ирина Ким',
    note: 'из Иркутска, сделка ждёт приёмки',
  },
  {
    email: 'olga@tarven.demo',
    role: 'customer',
    name: 'Ольга Васильева',
    note: 'из Иркутска, тариф «Бизнес»',
  },
  {
    email: 'stroymaster@tarven.demo',
    role: 'contractor',
    name: 'Алексей Петров',
    note: 'из Москвы: отменённая сделка, закрытый спор',
  },
]

/**
 * Users go in first because the profiles, category links and portfolio rows that follow all carry
 * a user_id. The seeded deals rely on the same ids.
 */
export function seedAccounts(s: Seed) {
  // The three helpers are taken off the seed object and called bare, so they must work without a
  // receiver.
  const { add, link, ago } = s
  // People.
  type Person = {
    name: string
    email: string
    phone: string
    /**
     * A missing flag is stored as 0, so each person lists just the roles they hold.
     */
    customer?: boolean
    contractor?: boolean
    expert?: boolean
    arbitrator?: boolean
  }
  // The ids that add returns for these rows are discarded, and the code below refers to people
  // through the constants from seed instead. The rows therefore have to receive exactly the ids
  // those constants hold, so check the constants before inserting, removing or reordering a
  // person.
  const people: Person[] = [
    { name: 'Анна Соколова', email: 'zakazchik@tarven.demo', phone: '+7 914 630-12-45', customer: true },
    { name: 'Николай Орлов', email: 'podryadchik@tarven.demo', phone: '+7 924 455-78-10', contractor: true },
    { name: 'Сергей Доржиев', email: 'oba@tarven.demo', phone: '+7 983 421-09-33', customer: true, contractor: true },
    { name: 'Елена Михайлова', email: 'expert@tarven.demo', phone: '+7 902 118-40-71', contractor: true, expert: true },
    { name: 'Арбитраж ТАРВЕН', email: 'arbitr@tarven.demo', phone: '+7 800 555-35-35', arbitrator: true },
    { name: 'Ирина Ким', email: 'montazh@tarven.demo', phone: '+7 950 077-21-64', contractor: true },
    { name: 'Алексей Петров', email: 'stroymaster@tarven.demo', phone: '+7 916 240-55-18', contractor: true },
    { name: 'Ольга Васильева', email: 'olga@tarven.demo', phone: '+7 964 812-33-90', customer: true },
    { name: 'Дмитрий Лебедев', email: 'severny@tarven.demo', phone: '+7 925 600-14-27', customer: true },
    { name: 'Тимур Бадмаев', email: 'krovlya@tarven.demo', phone: '+7 914 009-88-52', contractor: true },
  ]
  // The index staggers the dates by one day per person while keeping 30 days between registration
  // and email confirmation. The first person registers 120 days ago and confirms 90 days ago; the
  // tenth, with i = 9, gets 111 and 81. Everyone thus exists before the annex deal in the
  // disputes, whose order is published 98 days ago.
  people.forEach((p, i) =>
    add('users', {
      name: p.name,
      email: p.email,
      phone: p.phone,
      is_customer: p.customer ? 1 : 0,
      is_contractor: p.contractor ? 1 : 0,
      is_expert: p.expert ? 1 : 0,
      is_arbitrator: p.arbitrator ? 1 : 0,
      email_confirmed_at: ago(90 - i),
      created_at: ago(120 - i),
    }),
  )

  // Writes one profile row and then a link row per category. It does not look at the contractor
  // flag in users, so a call here and the flag in people have to be kept in step by hand.
  const contractor = (
    userId: number,
    displayName: string,
    city: string,
    about: string,
    years: number,
    level: string | null,
    objects: number,
    verified: boolean,
    accountType: string,
    categories: number[],
  ) => {
    link('contractor_profiles', {
      user_id: userId,
      account_type: accountType,
      display_name: displayName,
      city,
      about,
      experience_years: years,
      is_available: 1,
      is_verified: verified ? 1 : 0,
      level,
      objects_done: objects,
    })
    // One row per category, so three categories give three rows and an empty list would leave a
    // profile without any.
    for (const categoryId of categories) link('contractor_categories', { user_id: userId, category_id: categoryId })
  }
  // The arguments are positional, and the numbers on either side of the level are years of
  // experience and finished objects: 12 years and 86 objects here. Swapping them would still
  // compile.
  contractor(
    NIKOLAY,
    'Николай Орлов',
    'Улан-Удэ',
    'Бригада из шести мастеров: отделка, электрика, сантехника. Работаем по договору, даём гарантию 2 года, закупаем материалы с чеками.',
    12,
    'gold',
    86,
    true,
    'entrepreneur',
    [CAT.repair, CAT.electrical, CAT.plumbing],
  )
  // This person also gets a customer profile below, which is why both flags are set in people.
  contractor(
    SERGEY,
    'ИП Доржиев С. Б.',
    'Улан-Удэ',
    'Заборы, ворота, навесы, металлоконструкции. Собственный сварочный пост и техника.',
    7,
    'silver',
    34,
    true,
    'entrepreneur',
    [CAT.masonry, CAT.landscaping],
  )
  contractor(
    ELENA,
    'Елена Михайлова, инженер-эксперт',
    'Иркутск',
    'Строительно-техническая экспертиза, обследование конструкций, оценка качества работ.',
    18,
    'gold',
    140,
    true,
    'individual',
    [CAT.design],
  )
  contractor(
    IRINA,
    'ЭлектроМонтаж Иркутск',
    'Иркутск',
    'Электромонтаж любой сложности, допуск СРО, проектирование и сдача в энергосбыт.',
    9,
    'silver',
    58,
    true,
    'company',
    [CAT.electrical, CAT.ventilation],
  )
  // Level and verification are independent: this profile has a level and is stored with
  // is_verified 0.
  contractor(
    ALEXEY,
    'СтройМастер',
    'Москва',
    'Общестроительные работы: фундаменты, кладка, кровля. Выезжаем в область.',
    15,
    'bronze',
    41,
    false,
    'company',
    [CAT.foundation, CAT.masonry, CAT.roofing],
  )
  // The null level is stored as it is, which gives the demo a contractor without a level.
  contractor(
    TIMUR,
    'Бадмаев Кровля',
    'Чита',
    'Кровельные работы, водостоки, утепление чердаков.',
    5,
    null,
    17,
    false,
    'self_employed',
    [CAT.roofing],
  )

  // Covers the people with the customer flag, one call each; the arbitrator gets neither kind of
  // profile.
  const customer = (userId: number, company: string, city: string, contact: string, verified: boolean) =>
    link('customer_profiles', {
      user_id: userId,
      company_name: company,
      city,
      contact_person: contact,
      is_verified: verified ? 1 : 0,
    })
  customer(ANNA, 'ООО «Байкал Девелопмент»', 'Улан-Удэ', 'Анна Соколова', true)
  // Verification is kept per profile: the same user is verified as a contractor above but not as a
  // customer.
  customer(SERGEY, 'ИП Доржиев', 'Улан-Удэ', 'Сергей Доржиев', false)
  customer(OLGA, '', 'Иркутск', 'Ольга Васильева', false)
  customer(DMITRY, 'ООО «Северный дом»', 'Москва', 'Дмитрий Лебедев', true)

  // Each tuple is owner, title, year and description. Contractors may own several works or none:
  // NIKOLAY has three, while ELENA and TIMUR have no entry.
  const portfolio: [number, string, number, string][] = [
    [
      NIKOLAY,
      'Ремонт квартиры 78 м² на Жуковского',
      2025,
      'Отделка под ключ, замена проводки и сантехники, 2,5 месяца.',
    ],
    [NIKOLAY, 'Офис ИТ-компании, 210 м²', 2024, 'Перепланировка, освещение, слаботочные сети.'],
    [NIKOLAY, 'Коттедж в Сотниково', 2023, 'Инженерные сети и чистовая отделка двух этажей.'],
    [SERGEY, 'Откатные ворота и забор 120 м', 2025, 'Профлист, кирпичные столбы, автоматика.'],
    [IRINA, 'Электроснабжение торгового центра', 2024, 'Щитовая, освещение парковки, 1,2 МВт.'],
    [ALEXEY, 'Фундамент под дом 12×14', 2025, 'Монолитная плита, гидроизоляция.'],
  ]
  for (const [userId, title, year, description] of portfolio)
    add('portfolio_items', { user_id: userId, title, year, description })
}
