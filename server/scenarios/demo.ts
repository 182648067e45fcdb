// The demo: Russian data that shows every screen at work. Times are relative to the start, so the
// feed always looks fresh. Every account shares the password from DEMO_PASSWORD.
import { pdf, png } from './demo-files'
import type { Row, Scenario } from '.'

/** The demo accounts' password when DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'tarven-demo'

/**
 * The role is one label, whereas the users rows in buildDemo carry separate flags. 'both'
 * corresponds to is_customer and is_contractor together, and the expert has the contractor flag
 * there too.
 */
export type DemoAccount = {
  email: string
  role: 'customer' | 'contractor' | 'both' | 'expert' | 'arbitrator'
  name: string
  note: string
}

/**
 * The accounts offered for signing in. They are written apart from the people list in buildDemo,
 * so an e-mail changed in one place has to be changed in the other. The order is free and differs
 * from the account ids. DMITRY and TIMUR exist in the data as owners and bidders but are not
 * offered here.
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
    note: 'операции /api/arbitration/disputes/…',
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

// Account ids, in the order of the users table below.
const ANNA = 1
/**
 * The numbers hold because add gives ids 1, 2, 3 in the order of pushing, and NIKOLAY is second in
 * people. Someone inserted in the middle of that list would shift everyone after them, and each
 * row written with these constants would then belong to the wrong account.
 */
const NIKOLAY = 2
const SERGEY = 3
const ELENA = 4
const ARBITER = 5
const IRINA = 6
const ALEXEY = 7
const OLGA = 8
const DMITRY = 9
const TIMUR = 10

// Categories and plans as the catalogue seeds them.
const CAT = {
  repair: 1,
  electrical: 2,
  plumbing: 3,
  heating: 4,
  ventilation: 5,
  roofing: 6,
  foundation: 7,
  masonry: 8,
  design: 9,
  landscaping: 10,
}
/**
 * buildDemo fills no table of plans or categories, so these ids have to agree with rows that exist
 * already. One user may hold more than one plan at a time.
 */
const PLAN = { start: 1, pro: 2, customer: 3, business: 4 }

/**
 * Builds every row in memory and returns them grouped by table. The steps depend on their order:
 * people come first, then files and orders, and each later row uses an id returned by an earlier
 * call. The clock is not read here, so the same now gives the same rows.
 */
export function buildDemo(now: Date): Scenario {
  const tables: Record<string, Row[]> = {}
  // Serves both as the list of known tables and as the order of the result. A table stands after
  // those it refers to, such as orders before responses and responses before deals, so rows can be
  // inserted in this order without pointing at something absent. A table left out here makes add
  // and link fail on undefined.
  const order = [
    'users',
    'contractor_profiles',
    'customer_profiles',
    'contractor_categories',
    'portfolio_items',
    'subscriptions',
    'files',
    'orders',
    'order_categories',
    'order_files',
    'responses',
    'chats',
    'chat_messages',
    'chat_reads',
    'deals',
    'stages',
    'deal_documents',
    'deal_events',
    'reviews',
    'disputes',
    'dispute_messages',
    'evidences',
    'notifications',
  ]
  // Each table gets an array even if nothing is added to it, and the ids start from 1 because the
  // arrays start empty.
  for (const table of order) tables[table] = []
  /** Adds a row with the next id of its table and yields that id. */
  const add = (table: string, row: Row): number => {
    // An id is the row's position counted from one, so the row with id n sits at index n - 1. The
    // chat and messages helpers rely on that to find a chat again, which means rows must not be
    // removed or reordered while building.
    const id = tables[table].length + 1
    tables[table].push({ id, ...row })
    return id
  }
  // For tables whose rows are identified by what they connect, such as order_categories or
  // chat_reads. No id is added and nothing useful is returned.
  const link = (table: string, row: Row) => tables[table].push(row)
  // Fractions and negative values both work: ago(0.05) is 72 minutes before now, and ago(-20) lies
  // twenty days ahead, which subscribe uses for end dates.
  const ago = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString()
  // Keeps just the calendar day, in UTC. With now at 2026-12-24T10:00Z, dateIn(10) gives
  // 2027-01-03, and a negative count such as dateIn(-12) gives 2026-12-12.
  const dateIn = (days: number) => new Date(now.getTime() + days * 86_400_000).toISOString().slice(0, 10)

  // People.
  type Person = {
    name: string
    email: string
    phone: string
    /**
     * The flags are independent and may be combined, as with SERGEY, who is customer and
     * contractor. A flag left out is stored as 0.
     */
    customer?: boolean
    contractor?: boolean
    expert?: boolean
    arbitrator?: boolean
  }
  // The order of this list fixes the account ids, so it has to stay in step with the constants
  // from ANNA to TIMUR. New people belong at the end.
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
  // Accounts further down the list are a day newer each, and the address is confirmed 30 days
  // after sign-up. The first was created 120 days ago and confirmed 90 days ago; the tenth has 111
  // and 81.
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

  // Writes one profile identified by the user id, then one row for each category. A second call
  // for the same user would add a second profile instead of replacing the first, so each
  // contractor is passed once.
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
    // The level may be null, which stands for a contractor who has none yet, and the verified flag
    // is stored as 1 or 0 like the flags in users.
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
    for (const categoryId of categories) link('contractor_categories', { user_id: userId, category_id: categoryId })
  }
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
  // The expert is listed as a contractor in people, so she needs a contractor profile like the
  // others.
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
  // The sparse case: no level, not verified and a single category, so a profile without badges is
  // in the data too.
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

  // The counterpart of contractor for the ordering side. It links by user id alone, so it too is
  // called once for each customer.
  const customer = (userId: number, company: string, city: string, contact: string, verified: boolean) =>
    link('customer_profiles', {
      user_id: userId,
      company_name: company,
      city,
      contact_person: contact,
      is_verified: verified ? 1 : 0,
    })
  customer(ANNA, 'ООО «Байкал Девелопмент»', 'Улан-Удэ', 'Анна Соколова', true)
  // SERGEY has a contractor profile above as well, in line with his two flags in people.
  customer(SERGEY, 'ИП Доржиев', 'Улан-Удэ', 'Сергей Доржиев', false)
  customer(OLGA, '', 'Иркутск', 'Ольга Васильева', false)
  customer(DMITRY, 'ООО «Северный дом»', 'Москва', 'Дмитрий Лебедев', true)

  // The tuples are read by position as user, title, year and description, so the year has to stay
  // third. A contractor may appear several times; NIKOLAY has three works.
  const portfolio: [number, string, number, string][] = [
    [
      NIKOLAY,
      'Ремонт квартиры 78 м² на Жуковского',
      2025,
      'Отделка под ключ, замена проводки и сантехники, 2,5 месяца.',
    ],
    [NIKOLAY, 'Офис IT-компании, 210 м²', 2024, 'Перепланировка, освещение, слаботочные сети.'],
    [NIKOLAY, 'Коттедж в Сотниково', 2023, 'Инженерные сети и чистовая отделка двух этажей.'],
    [SERGEY, 'Откатные ворота и забор 120 м', 2025, 'Профлист, кирпичные столбы, автоматика.'],
    [IRINA, 'Электроснабжение торгового центра', 2024, 'Щитовая, освещение парковки, 1,2 МВт.'],
    [ALEXEY, 'Фундамент под дом 12×14', 2025, 'Монолитная плита, гидроизоляция.'],
  ]
  for (const [userId, title, year, description] of portfolio)
    add('portfolio_items', { user_id: userId, title, year, description })

  // Both counts are in days around now: startDays goes back and endDays goes forward, which is why
  // its sign is turned for ago. A null end means a plan that does not run out.
  const subscribe = (userId: number, planId: number, startDays: number, endDays: number | null) =>
    add('subscriptions', {
      user_id: userId,
      plan_id: planId,
      starts_at: ago(startDays),
      ends_at: endDays === null ? null : ago(-endDays),
    })
  // Started 40 days ago and ends 20 days from now, a period of 60 days in all.
  subscribe(ANNA, PLAN.business, 40, 20)
  // Two rows for one user: a plan that ends in five days, and below it an older one without an end
  // date. The first is about to run out, while the second goes on.
  subscribe(NIKOLAY, PLAN.pro, 60, 5)
  subscribe(NIKOLAY, PLAN.start, 300, null)
  // SERGEY acts on both sides and holds two open-ended plans at the same time.
  subscribe(SERGEY, PLAN.start, 110, null)
  subscribe(SERGEY, PLAN.customer, 110, null)
  subscribe(ELENA, PLAN.start, 100, null)
  subscribe(IRINA, PLAN.start, 100, null)
  subscribe(ALEXEY, PLAN.start, 100, null)
  subscribe(OLGA, PLAN.business, 25, 35)
  subscribe(DMITRY, PLAN.business, 80, 10)
  subscribe(TIMUR, PLAN.start, 30, null)

  // The size is taken from the buffer, so it cannot drift from the content. The returned id is
  // what orders, responses, messages, documents and evidence store, so a file is created before
  // the row that mentions it.
  const file = (name: string, mime: string, data: Buffer, days: number) =>
    add('files', { name, mime, data, size: data.length, created_at: ago(days) })
  const pdfFile = (name: string, lines: string[], days: number) => file(name, 'application/pdf', pdf(lines), days)
  const pngFile = (name: string, colour: [number, number, number], days: number) =>
    file(name, 'image/png', png(240, 160, colour), days)

  // Orders.
  type OrderSpec = {
    owner: number
    title: string
    city: string
    district?: string
    address?: string
    work: string
    object: string
    /**
     * Decides which sums are filled in: 'range' has both from and to, 'fixed' and 'from' use from
     * alone, and 'negotiable' has neither.
     */
    budget: 'negotiable' | 'fixed' | 'from' | 'range'
    from?: number
    to?: number
    payment?: string
    /**
     * The order matters, because addOrder stores each category's place in this list.
     */
    cats: number[]
    /**
     * Age in days since publication. It counts backwards from now, whereas due and start below
     * count forwards.
     */
    days: number
    /**
     * Counted from now and not from the publication, so an order published ten days ago with due
     * 30 still has thirty days left.
     */
    due?: number
    start?: number
    /**
     * Left out for an ordinary published order. A draft and the orders behind deals set it
     * themselves.
     */
    status?: string
    description: string
  }
  // Stores the order with its categories and returns its id. The order is created 0.05 days, or 72
  // minutes, before it is published: with days at 0.2 it was created 0.25 days ago. A draft has a
  // creation time but no publication time.
  const addOrder = (o: OrderSpec): number => {
    const status = o.status ?? 'published'
    // The two dates are compared with undefined, so 0 would mean today and not a missing date.
    // Optional sums and places that are left out become null.
    const id = add('orders', {
      customer_id: o.owner,
      title: o.title,
      description: o.description,
      work_type: o.work,
      object_type: o.object,
      budget_type: o.budget,
      budget_from: o.from ?? null,
      budget_to: o.to ?? null,
      payment_format: o.payment ?? 'on_completion',
      city: o.city,
      district: o.district ?? null,
      address: o.address ?? null,
      start_date: o.start === undefined ? null : dateIn(o.start),
      due_date: o.due === undefined ? null : dateIn(o.due),
      status,
      created_at: ago(o.days + 0.05),
      published_at: status === 'draft' ? null : ago(o.days),
    })
    // Positions start at 1 and follow the spec, so for the three-room flat repair gets 1,
    // electrical 2 and plumbing 3.
    o.cats.forEach((categoryId, i) =>
      link('order_categories', { order_id: id, category_id: categoryId, position: i + 1 }),
    )
    return id
  }

  // Listed from the newest, 0.05 days old, to the oldest at 20 days. The ids therefore run against
  // the age: the first entry gets id 1 although it is the latest. Nothing here sets a status, so
  // each entry is published.
  const feed: OrderSpec[] = [
    {
      owner: ANNA,
      title: 'Шумоизоляция потолка в квартире',
      city: 'Улан-Удэ',
      district: 'Октябрьский',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 85000,
      cats: [CAT.repair],
      days: 0.05,
      due: 30,
      description: 'Потолок 18 м², панельный дом. Нужна бескаркасная система и натяжной потолок поверх.',
    },
    {
      owner: DMITRY,
      title: 'Капитальный ремонт офиса 300 м²',
      city: 'Москва',
      district: 'ЦАО',
      address: 'ул. Бахрушина, 21',
      work: 'repair',
      object: 'office',
      budget: 'range',
      from: 4500000,
      to: 6000000,
      payment: 'by_stages',
      cats: [CAT.repair, CAT.electrical, CAT.ventilation],
      days: 0.1,
      start: 14,
      due: 120,
      description: 'Open space на 40 рабочих мест, две переговорные, кухня. Проект есть, нужна смета и график.',
    },
    {
      owner: ANNA,
      title: 'Ремонт трёхкомнатной квартиры под ключ',
      city: 'Улан-Удэ',
      district: 'Советский',
      address: 'ул. Смолина, 54',
      work: 'repair',
      object: 'apartment',
      budget: 'range',
      from: 900000,
      to: 1200000,
      payment: 'by_stages',
      cats: [CAT.repair, CAT.electrical, CAT.plumbing],
      days: 0.2,
      start: 10,
      due: 100,
      description:
        'Квартира 74 м² во вторичке. Демонтаж, замена проводки и труб, выравнивание стен, плитка в санузле, чистовая отделка. Дизайн-проект прилагаю.',
    },
    {
      owner: OLGA,
      title: 'Утепление и обшивка частного дома',
      city: 'Иркутск',
      district: 'Свердловский',
      work: 'repair',
      object: 'house',
      budget: 'range',
      from: 350000,
      to: 500000,
      cats: [CAT.repair, CAT.masonry],
      days: 0.5,
      due: 60,
      description: 'Брусовый дом 9×9, утеплить минватой 100 мм и обшить фасадными панелями.',
    },
    {
      owner: ANNA,
      title: 'Замена электропроводки в офисе 120 м²',
      city: 'Улан-Удэ',
      district: 'Железнодорожный',
      work: 'installation',
      object: 'office',
      budget: 'fixed',
      from: 280000,
      cats: [CAT.electrical],
      days: 1,
      due: 35,
      description: 'Алюминиевую проводку заменить на медь, новый щит, 40 розеточных групп, освещение.',
    },
    {
      owner: SERGEY,
      title: 'Ремонт кровли гаража',
      city: 'Улан-Удэ',
      work: 'repair',
      object: 'house',
      budget: 'fixed',
      from: 65000,
      cats: [CAT.roofing],
      days: 1.2,
      due: 20,
      description: 'Гараж 6×4, плоская кровля течёт. Снять старый рубероид, наплавить новый в два слоя.',
    },
    {
      owner: DMITRY,
      title: 'Кровельные работы: замена мягкой кровли склада',
      city: 'Москва',
      work: 'repair',
      object: 'industrial',
      budget: 'from',
      from: 1500000,
      cats: [CAT.roofing],
      days: 1.5,
      due: 75,
      description: 'Склад 1800 м², демонтаж старого ковра, новая мембрана, водоотвод.',
    },
    {
      owner: ANNA,
      title: 'Монтаж системы вентиляции в кафе',
      city: 'Улан-Удэ',
      district: 'Советский',
      work: 'installation',
      object: 'commercial',
      budget: 'from',
      from: 450000,
      cats: [CAT.ventilation],
      days: 2,
      due: 45,
      description: 'Кафе на 60 мест с кухней. Приточно-вытяжная установка с рекуперацией, зонты над плитами.',
    },
    {
      owner: DMITRY,
      title: 'Устройство ленточного фундамента под дом 10×12',
      city: 'Москва',
      district: 'Новая Москва',
      work: 'construction',
      object: 'house',
      budget: 'fixed',
      from: 850000,
      cats: [CAT.foundation],
      days: 2.5,
      start: 20,
      due: 50,
      description: 'Геология сделана, глубина заложения 1,5 м, монолитная лента с армированием.',
    },
    {
      owner: OLGA,
      title: 'Проект инженерных сетей для коттеджа',
      city: 'Иркутск',
      work: 'design',
      object: 'house',
      budget: 'fixed',
      from: 120000,
      cats: [CAT.design, CAT.plumbing, CAT.heating],
      days: 3,
      due: 40,
      description: 'Дом 180 м²: отопление, водоснабжение, канализация, вентиляция. Нужны разделы ОВ, ВК.',
    },
    {
      owner: DMITRY,
      title: 'Обследование несущих конструкций здания',
      city: 'Москва',
      work: 'inspection',
      object: 'commercial',
      budget: 'negotiable',
      cats: [CAT.design],
      days: 3.5,
      description: 'Кирпичное здание 1962 года, три этажа. Нужно заключение перед реконструкцией.',
    },
    {
      owner: OLGA,
      title: 'Замена радиаторов отопления в квартире',
      city: 'Иркутск',
      work: 'installation',
      object: 'apartment',
      budget: 'negotiable',
      cats: [CAT.heating, CAT.plumbing],
      days: 4,
      description: 'Пять чугунных радиаторов заменить на биметалл, с кранами и терморегуляторами.',
    },
    {
      owner: OLGA,
      title: 'Замена окон ПВХ в квартире',
      city: 'Чита',
      work: 'installation',
      object: 'apartment',
      budget: 'fixed',
      from: 160000,
      cats: [CAT.repair],
      days: 4.5,
      description: 'Четыре окна и балконный блок, с откосами и подоконниками.',
    },
    {
      owner: OLGA,
      title: 'Ремонт санузла под ключ',
      city: 'Иркутск',
      district: 'Октябрьский',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 180000,
      cats: [CAT.plumbing, CAT.repair],
      days: 5,
      due: 40,
      description: 'Совмещённый санузел 4 м²: плитка, инсталляция, душевой трап.',
    },
    {
      owner: OLGA,
      title: 'Электромонтаж в новом доме 160 м²',
      city: 'Иркутск',
      district: 'Ленинский',
      work: 'installation',
      object: 'house',
      budget: 'range',
      from: 200000,
      to: 320000,
      cats: [CAT.electrical],
      days: 6,
      due: 45,
      description: 'Ввод, щит, разводка по дому, уличное освещение.',
    },
    {
      owner: DMITRY,
      title: 'Реконструкция котельной',
      city: 'Красноярск',
      work: 'installation',
      object: 'industrial',
      budget: 'from',
      from: 3000000,
      payment: 'by_stages',
      cats: [CAT.heating],
      days: 6.5,
      due: 150,
      description: 'Замена двух котлов на газовые 500 кВт, автоматика, дымоходы.',
    },
    {
      owner: DMITRY,
      title: 'Монтаж приточно-вытяжной вентиляции в ресторане',
      city: 'Москва',
      work: 'installation',
      object: 'commercial',
      budget: 'range',
      from: 900000,
      to: 1300000,
      cats: [CAT.ventilation],
      days: 7,
      due: 60,
      description: 'Ресторан 280 м², проект согласован.',
    },
    {
      owner: DMITRY,
      title: 'Обслуживание инженерных систем бизнес-центра',
      city: 'Москва',
      work: 'maintenance',
      object: 'office',
      budget: 'from',
      from: 250000,
      payment: 'prepayment',
      cats: [CAT.electrical, CAT.plumbing, CAT.heating, CAT.ventilation],
      days: 8,
      description: 'Ежемесячное обслуживание: электрика, ИТП, вентиляция. Договор на год.',
    },
    {
      owner: DMITRY,
      title: 'Отделка квартиры в новостройке 54 м²',
      city: 'Москва',
      district: 'НАО',
      work: 'repair',
      object: 'apartment',
      budget: 'range',
      from: 1100000,
      to: 1400000,
      cats: [CAT.repair],
      days: 9,
      due: 90,
      description: 'Бетон без отделки. Стяжка, штукатурка, электрика, санузел, чистовая.',
    },
    {
      owner: DMITRY,
      title: 'Монтаж ограждения и ворот',
      city: 'Новосибирск',
      work: 'construction',
      object: 'land',
      budget: 'fixed',
      from: 320000,
      cats: [CAT.landscaping, CAT.masonry],
      days: 9.5,
      description: 'Забор из профлиста 140 м и откатные ворота с автоматикой.',
    },
    {
      owner: ANNA,
      title: 'Устройство тёплого пола в коттедже',
      city: 'Улан-Удэ',
      work: 'installation',
      object: 'house',
      budget: 'range',
      from: 150000,
      to: 220000,
      cats: [CAT.heating, CAT.electrical],
      days: 10,
      description: 'Водяной тёплый пол 110 м² на первом этаже.',
    },
    {
      owner: ANNA,
      title: 'Строительство бани из бруса 6×6',
      city: 'Улан-Удэ',
      district: 'Иволгинский район',
      work: 'construction',
      object: 'house',
      budget: 'fixed',
      from: 1350000,
      payment: 'safe_deal',
      cats: [CAT.masonry, CAT.foundation],
      days: 11,
      due: 90,
      description: 'Свайный фундамент, брус 150×150, печь на дровах, терраса.',
    },
    {
      owner: ANNA,
      title: 'Благоустройство территории: тротуарная плитка 400 м²',
      city: 'Улан-Удэ',
      work: 'construction',
      object: 'land',
      budget: 'from',
      from: 600000,
      cats: [CAT.landscaping],
      days: 12,
      description: 'Основание, бордюры, плитка, водоотвод у офисного здания.',
    },
    {
      owner: OLGA,
      title: 'Демонтаж перегородок и выравнивание стен',
      city: 'Иркутск',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 95000,
      cats: [CAT.repair, CAT.masonry],
      days: 13,
      description: 'Снести две гипсовые перегородки, выровнять стены 60 м² под покраску.',
    },
    {
      owner: OLGA,
      title: 'Монтаж кондиционеров в офисе (6 шт.)',
      city: 'Иркутск',
      work: 'installation',
      object: 'office',
      budget: 'fixed',
      from: 140000,
      cats: [CAT.ventilation],
      days: 14,
      description: 'Сплит-системы есть, нужен монтаж с трассами до 5 м.',
    },
    {
      owner: DMITRY,
      title: 'Проектирование перепланировки квартиры',
      city: 'Москва',
      work: 'design',
      object: 'apartment',
      budget: 'fixed',
      from: 70000,
      cats: [CAT.design],
      days: 15,
      description: 'Объединение кухни и гостиной, перенос санузла, согласование.',
    },
    {
      owner: DMITRY,
      title: 'Замена стояков водоснабжения в доме',
      city: 'Москва',
      work: 'repair',
      object: 'apartment',
      budget: 'negotiable',
      cats: [CAT.plumbing],
      days: 16,
      description: 'Девятиэтажный дом, 4 стояка, работа по согласованию с УК.',
    },
    {
      owner: OLGA,
      title: 'Строительство каркасного дома 8×10',
      city: 'Иркутск',
      work: 'construction',
      object: 'house',
      budget: 'range',
      from: 2500000,
      to: 3200000,
      payment: 'by_stages',
      cats: [CAT.masonry, CAT.foundation, CAT.roofing],
      days: 17,
      due: 180,
      description: 'Двухэтажный каркасный дом по готовому проекту, тёплый контур.',
    },
    {
      owner: ANNA,
      title: 'Ремонт подъезда: стены, потолки, полы',
      city: 'Улан-Удэ',
      work: 'repair',
      object: 'commercial',
      budget: 'from',
      from: 300000,
      cats: [CAT.repair],
      days: 18,
      description: 'Пятиэтажный подъезд, покраска, плитка на площадках.',
    },
    {
      owner: DMITRY,
      title: 'Монтаж видеонаблюдения и СКУД',
      city: 'Москва',
      work: 'installation',
      object: 'office',
      budget: 'fixed',
      from: 210000,
      cats: [CAT.electrical],
      days: 19,
      description: '16 камер, два турникета, серверная стойка.',
    },
    {
      owner: OLGA,
      title: 'Обследование дома перед покупкой',
      city: 'Иркутск',
      work: 'inspection',
      object: 'house',
      budget: 'fixed',
      from: 25000,
      cats: [CAT.design],
      days: 20,
      description: 'Дом 2010 года, нужно заключение о состоянии фундамента, кровли и сетей.',
    },
  ]
  // Runs before any other order is added, and feedIds keeps the order of feed, so an index in one
  // fits the other.
  const feedIds = feed.map(addOrder)
  // Looks an order up by its exact title, so entries can be added or moved in the feed without
  // breaking the rows below. A title that matches nothing gives index -1 and so an undefined id,
  // without an error. Whoever retitles one of these orders has to change it here too.
  const byTitle = (title: string) => feedIds[feed.findIndex((o) => o.title === title)]
  // Third in the feed, so its id is 3. The text of the notifications near the end repeats this
  // title as well.
  const flat = byTitle('Ремонт трёхкомнатной квартиры под ключ')
  const wiring = byTitle('Замена электропроводки в офисе 120 м²')
  const garage = byTitle('Ремонт кровли гаража')
  const insulation = byTitle('Утепление и обшивка частного дома')
  const bathroom = byTitle('Ремонт санузла под ключ')
  const office = byTitle('Капитальный ремонт офиса 300 м²')

  // Added on its own and not through feed, so byTitle cannot find it. It is the one order here
  // without a publication time.
  addOrder({
    owner: ANNA,
    title: 'Благоустройство двора офиса',
    city: 'Улан-Удэ',
    work: 'construction',
    object: 'land',
    budget: 'negotiable',
    cats: [CAT.landscaping],
    days: 0.3,
    status: 'draft',
    description: 'Черновик: газон, скамейки, освещение дорожек.',
  })

  // The inner call runs first, so the file already has its id when this row is written. Its age of
  // 0.2 days equals that of the order, as if both were sent together.
  add('order_files', {
    order_id: flat,
    file_id: pdfFile(
      'Техническое задание.pdf',
      ['Tekhnicheskoe zadanie', 'Kvartira 74 m2, ul. Smolina, 54', 'Demontazh, elektrika, santekhnika, otdelka'],
      0.2,
    ),
  })
  add('order_files', { order_id: flat, file_id: pngFile('План квартиры.png', [214, 236, 64], 0.2) })
  add('order_files', {
    order_id: office,
    file_id: pdfFile('Проект офиса, раздел АР.pdf', ['Proekt ofisa', 'Razdel AR, list 1'], 0.1),
  })

  // Responses on the feed.
  const respond = (
    orderId: number,
    contractorId: number,
    price: number | null,
    term: number | null,
    comment: string,
    days: number,
    extra: Row = {},
  ) =>
    add('responses', {
      order_id: orderId,
      contractor_id: contractorId,
      price,
      term_days: term,
      comment,
      kp_file_id: null,
      status: 'pending',
      reject_reason: null,
      created_at: ago(days),
      ...extra,
    })
  // The last argument is spread over the defaults, so it can add an offer file as here, or replace
  // the status as further down. A response has to be younger than its order: the flat was
  // published 0.2 days ago, and its three responses are 0.15, 0.12 and 0.1 days old.
  respond(
    flat,
    NIKOLAY,
    1050000,
    90,
    'Сделаем под ключ своей бригадой, материалы закупаем по чекам. Смета и график — в КП.',
    0.15,
    {
      kp_file_id: pdfFile(
        'КП Орлов — ремонт квартиры.pdf',
        ['Kommercheskoe predlozhenie', 'Remont kvartiry pod klyuch: 1 050 000 rub', 'Srok: 90 dney'],
        0.15,
      ),
    },
  )
  respond(flat, SERGEY, 980000, 110, 'Готов начать через неделю. Есть свой электрик и плиточник.', 0.12)
  // A response may come without a price. The matching notification to ANNA words it as a price to
  // be agreed.
  respond(flat, ALEXEY, null, 100, 'Цену назову после осмотра объекта, выезд бесплатно.', 0.1, {
    kp_file_id: pdfFile('КП СтройМастер.pdf', ['StroyMaster', 'Kommercheskoe predlozhenie'], 0.1),
  })
  // The price, the term and the age of 0.8 days are repeated by hand in a notification to ANNA, so
  // they change together.
  respond(wiring, IRINA, 265000, 21, 'Работаем с допуском СРО, после монтажа — протоколы измерений.', 0.8)
  respond(wiring, NIKOLAY, 290000, 18, 'Можем работать по выходным, чтобы офис не простаивал.', 0.7)
  // Both offers for the garage go to SERGEY, who is the customer this time, and each has its
  // notification below.
  respond(garage, TIMUR, 62000, 5, 'Наплавляемая кровля в два слоя, гарантия 5 лет.', 1.0)
  respond(garage, NIKOLAY, 70000, 4, 'Сделаем за 4 дня, материал Технониколь.', 0.9)
  respond(insulation, ALEXEY, 470000, 30, 'Утеплим и обошьём за месяц.', 0.3)
  respond(insulation, NIKOLAY, 455000, 28, 'Есть опыт по брусовым домам, покажу объекты.', 0.25)
  // A refused response keeps its reason, while the order itself stays published. NIKOLAY's
  // notification about it quotes the same reason and is slightly younger, 4.4 days against 4.5.
  respond(bathroom, NIKOLAY, 175000, 25, 'Санузел под ключ, плитка и инсталляция наши.', 4.5, {
    status: 'rejected',
    reject_reason: 'Выбрали исполнителя с меньшим сроком.',
  })
  respond(office, IRINA, 5200000, 110, 'Электрику и вентиляцию делаем сами, отделку — партнёры.', 0.05)

  // Chats, one per pair of users.
  const chatIds = new Map<string, number>()
  // Returns the one chat two users share, creating it at the first call. The order of a and b does
  // not matter. The age is used just for a new chat; a chat that exists keeps its creation time.
  const chat = (a: number, b: number, orderId: number, days: number) => {
    // The smaller id goes first, so both directions give the same key: OLGA with IRINA is 8 and 6,
    // which becomes '6-8'.
    const key = [Math.min(a, b), Math.max(a, b)].join('-')
    const existing = chatIds.get(key)
    if (existing) {
      // The chat moves to the order of the latest call. ANNA and NIKOLAY meet in d1 and again in
      // d3, so both deals carry the same chat id and the chat ends up at the order of d3.
      tables.chats[existing - 1].order_id = orderId
      return existing
    }
    const id = add('chats', {
      user_low: Math.min(a, b),
      user_high: Math.max(a, b),
      order_id: orderId,
      created_at: ago(days),
    })
    chatIds.set(key, id)
    return id
  }
  // The text is null for a message that consists of a file alone.
  type Msg = [sender: number, text: string | null, days: number, fileId?: number]
  /** Adds messages; each member has read up to `readBy[member]` messages of the list (all when absent). */
  const messages = (chatId: number, list: Msg[], unread: Record<number, number> = {}) => {
    // Ids are given in list order, and reading is tracked by the last id read, so a list has to
    // run from the oldest message to the newest.
    const ids = list.map(([sender, text, days, fileId]) =>
      add('chat_messages', {
        chat_id: chatId,
        sender_id: sender,
        text,
        file_id: fileId ?? null,
        created_at: ago(days),
      }),
    )
    const chatRow = tables.chats[chatId - 1]
    // Both members get a marker, including the one who wrote the messages.
    for (const member of [chatRow.user_low as number, chatRow.user_high as number]) {
      // The number in unread is how many of the newest messages the member has not seen; left out,
      // it counts as 0 and all are read. With six messages and 2 unread the index is 6 - 1 - 2 =
      // 3, the fourth message. With one message and 1 unread the index is -1, which finds nothing
      // and falls back to 0.
      const lastRead = ids[ids.length - 1 - (unread[member] ?? 0)] ?? 0
      // A later call for the same chat moves the member's marker instead of adding a second one.
      const existing = tables.chat_reads.find((r) => r.chat_id === chatId && r.user_id === member)
      if (existing) existing.last_read_id = lastRead
      else link('chat_reads', { chat_id: chatId, user_id: member, last_read_id: lastRead })
    }
  }

  // Deals: an order, the chosen response, the deal, its stages, documents and history.
  type DealSpec = {
    /**
     * The status and the age given inside are overwritten by deal, which is why the specs below
     * simply write days: 0.
     */
    order: OrderSpec
    contractor: number
    price: number
    term: number
    /**
     * The deal's own status. It also decides the status of the order behind it.
     */
    status: string
    days: number
    /**
     * Days ago, like days, so it has to be the smaller of the two. Given for completed deals; a
     * cancelled one leaves it out and has no completion time.
     */
    completedDays?: number
  }
  // History is plain text written by hand; nothing derives it from the stages or disputes. A null
  // user marks an entry that belongs to no account, as with the outcome of a dispute.
  const events = (dealId: number, list: [user: number | null, message: string, days: number][]) => {
    for (const [user, message, days] of list)
      add('deal_events', { deal_id: dealId, user_id: user, message, created_at: ago(days) })
  }
  // Creates the whole chain behind a deal: its order, the chosen response, the chat of both sides,
  // the deal row and the first line of its history. The order of the calls is fixed, as the deal
  // row needs the three ids made before it. Stages, documents, messages and disputes are added by
  // the caller with the ids returned.
  const deal = (d: DealSpec) => {
    // An order knows fewer states than its deal: a deal that waits for acceptance or is disputed
    // leaves the order in progress.
    const orderStatus = d.status === 'completed' ? 'completed' : d.status === 'cancelled' ? 'cancelled' : 'in_progress'
    // The ages keep the story in order. For a deal 21 days old the order was published 24 days
    // ago, the response came 23 days ago, and the deal followed.
    const orderId = addOrder({ ...d.order, status: orderStatus, days: d.days + 3 })
    // The response carries the deal's own price and term, so the agreed sum is the one that was
    // offered.
    const responseId = respond(
      orderId,
      d.contractor,
      d.price,
      d.term,
      'Готов приступить, условия устраивают.',
      d.days + 2,
      { status: 'chosen' },
    )
    // Two deals between the same people end up in one chat, because chat returns the one they
    // already have.
    const chatId = chat(d.order.owner, d.contractor, orderId, d.days)
    const dealId = add('deals', {
      order_id: orderId,
      response_id: responseId,
      customer_id: d.order.owner,
      contractor_id: d.contractor,
      chat_id: chatId,
      price: d.price,
      status: d.status,
      created_at: ago(d.days),
      completed_at: d.completedDays === undefined ? null : ago(d.completedDays),
    })
    // Each history begins here, so the lists below start with what happened after the opening.
    events(dealId, [[d.order.owner, 'Заказчик выбрал исполнителя. Сделка открыта.', d.days]])
    return { dealId, orderId, chatId }
  }
  // The due date counts forward from now, so a stage that should be finished already takes a
  // negative number. A null amount or date is stored as null.
  const stage = (
    dealId: number,
    name: string,
    amount: number | null,
    due: number | null,
    status: string,
    by: number,
    days: number,
  ) =>
    add('stages', {
      deal_id: dealId,
      name,
      amount,
      due_date: due === null ? null : dateIn(due),
      status,
      created_by: by,
      created_at: ago(days),
    })
  // Joins an existing file to a deal. The age is given once for the file and once here, and the
  // two are kept equal by hand.
  const document = (dealId: number, type: string, fileId: number, by: number, days: number) =>
    add('deal_documents', { deal_id: dealId, type, file_id: fileId, uploader_id: by, created_at: ago(days) })
  // One row for each direction: the author comes first and the person rated second. Nothing checks
  // that the two are the sides of the deal.
  const review = (dealId: number, by: number, target: number, rating: number, text: string, days: number) =>
    add('reviews', { deal_id: dealId, reviewer_id: by, target_id: target, rating, text, created_at: ago(days) })

  // 1. In progress: stages in every state, documents, a busy chat with unread messages for the customer.
  const d1 = deal({
    order: {
      owner: ANNA,
      title: 'Электромонтаж и отделка офиса на Ленина',
      city: 'Улан-Удэ',
      address: 'ул. Ленина, 30, офис 4',
      work: 'repair',
      object: 'office',
      budget: 'fixed',
      from: 650000,
      payment: 'by_stages',
      cats: [CAT.electrical, CAT.repair],
      days: 0,
      due: 40,
      description: 'Офис 140 м²: новая проводка, освещение, стены под покраску, ламинат.',
    },
    contractor: NIKOLAY,
    price: 640000,
    term: 45,
    status: 'in_progress',
    days: 21,
  })
  // The four stages add up to the price: 80 000 + 220 000 + 180 000 + 160 000 = 640 000. Their
  // states step from paid through done and in progress to planned, and the due dates pass from
  // twelve days ago to 24 days ahead.
  stage(d1.dealId, 'Демонтаж и подготовка', 80000, -12, 'paid', NIKOLAY, 20)
  stage(d1.dealId, 'Электромонтаж', 220000, -2, 'done', NIKOLAY, 20)
  stage(d1.dealId, 'Черновая отделка', 180000, 10, 'in_progress', NIKOLAY, 20)
  stage(d1.dealId, 'Чистовая отделка', 160000, 24, 'planned', NIKOLAY, 20)
  document(d1.dealId, 'photo_before', pngFile('Фото до ремонта.png', [190, 180, 160], 20), ANNA, 20)
  // The file, the document and the history line about the upload all carry the age of 11 days, the
  // day on which the first stage was accepted.
  document(
    d1.dealId,
    'act',
    pdfFile('Акт по этапу 1.pdf', ['Akt sdachi-priemki', 'Etap 1: demontazh i podgotovka', 'Summa: 80 000 rub'], 11),
    NIKOLAY,
    11,
  )
  document(
    d1.dealId,
    'receipt',
    pdfFile('Чек — кабель и автоматы.pdf', ['Tovarnyy chek', 'Kabel VVGng 3x2.5 — 600 m'], 9),
    NIKOLAY,
    9,
  )
  // Names and sums repeat the stages above, such as 80 000 for the first one. The handover 12 days
  // ago comes before the acceptance 11 days ago, which is what makes that stage paid.
  events(d1.dealId, [
    [NIKOLAY, 'Добавлен этап «Демонтаж и подготовка» на 80 000 ₽.', 20],
    [NIKOLAY, 'Этап «Демонтаж и подготовка» начат.', 19],
    [NIKOLAY, 'Этап «Демонтаж и подготовка» сдан на приёмку.', 12],
    [ANNA, 'Этап «Демонтаж и подготовка» принят.', 11],
    [NIKOLAY, 'Загружен документ «Акт по этапу 1.pdf» (Акт).', 11],
    [NIKOLAY, 'Этап «Электромонтаж» сдан на приёмку.', 1],
    [NIKOLAY, 'Этап «Черновая отделка» начат.', 0.9],
  ])
  // The two newest messages stay unread for ANNA, so her marker rests on the fourth of six.
  // NIKOLAY, who is not named in the last argument, has read everything.
  messages(
    d1.chatId,
    [
      [ANNA, 'Николай, добрый день! Когда сможете выйти на объект?', 20.9],
      [NIKOLAY, 'Здравствуйте! В понедельник в 9:00, ключи заберу у охраны.', 20.8],
      [
        NIKOLAY,
        null,
        18,
        pdfFile('Смета офис Ленина.pdf', ['Smeta', 'Ofis, ul. Lenina, 30', 'Itogo: 640 000 rub'], 18),
      ],
      [ANNA, 'Смету посмотрела, всё согласовано.', 17.5],
      [NIKOLAY, 'Электромонтаж закончили, сдал этап на приёмку. Проверьте, пожалуйста.', 1],
      [NIKOLAY, 'И ещё: по ламинату нужен ваш выбор цвета до пятницы.', 0.2],
    ],
    { [ANNA]: 2 },
  )

  // 2. Awaiting acceptance.
  const d2 = deal({
    order: {
      owner: ANNA,
      title: 'Монтаж освещения торгового зала',
      city: 'Улан-Удэ',
      work: 'installation',
      object: 'commercial',
      budget: 'fixed',
      from: 190000,
      cats: [CAT.electrical],
      days: 0,
      description: 'Трековые светильники, 90 м², управление группами.',
    },
    contractor: IRINA,
    price: 185000,
    term: 14,
    status: 'awaiting_acceptance',
    days: 16,
  })
  // The sums make up the price again: 120 000 + 65 000 = 185 000. The second stage is handed over
  // but not yet paid, which fits a deal that waits for acceptance.
  stage(d2.dealId, 'Монтаж трековых светильников', 120000, -3, 'paid', IRINA, 15)
  stage(d2.dealId, 'Пусконаладка и сдача', 65000, 1, 'done', IRINA, 15)
  document(
    d2.dealId,
    'act',
    pdfFile('Акт выполненных работ.pdf', ['Akt vypolnennykh rabot', 'Osveshchenie torgovogo zala'], 0.5),
    IRINA,
    0.5,
  )
  // Same age as the act and as the history line that hands the work over, so the deal reached its
  // present state in one go.
  document(d2.dealId, 'photo_after', pngFile('Фото после монтажа.png', [250, 240, 200], 0.5), IRINA, 0.5)
  events(d2.dealId, [
    [IRINA, 'Этап «Монтаж трековых светильников» принят.', 6],
    [IRINA, 'Этап «Пусконаладка и сдача» сдан на приёмку.', 0.6],
    [IRINA, 'Исполнитель сдал работу на приёмку.', 0.5],
  ])
  // The single message is unread, so ANNA's marker is 0, before any message.
  messages(d2.chatId, [[IRINA, 'Анна, работы закончены, сдала сделку на приёмку. Акт загрузила.', 0.5]], { [ANNA]: 1 })

  // 3. Completed, reviewed by both.
  const d3 = deal({
    order: {
      owner: ANNA,
      title: 'Ремонт ванной комнаты',
      city: 'Улан-Удэ',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 220000,
      cats: [CAT.plumbing, CAT.repair],
      days: 0,
      description: 'Ванная 5 м², плитка, замена труб.',
    },
    contractor: NIKOLAY,
    price: 210000,
    term: 30,
    status: 'completed',
    days: 70,
    completedDays: 38,
  })
  // 60 000 + 150 000 = 210 000, the full price, and both stages are paid because the deal is
  // finished. Their due dates, 55 and 40 days ago, fall before the completion 38 days ago.
  stage(d3.dealId, 'Замена труб', 60000, -55, 'paid', NIKOLAY, 69)
  stage(d3.dealId, 'Плитка и сантехника', 150000, -40, 'paid', NIKOLAY, 69)
  document(d3.dealId, 'act', pdfFile('Акт — ванная.pdf', ['Akt', 'Remont vannoy komnaty'], 38), NIKOLAY, 38)
  // These ages have to agree with completedDays and with the reviews below: accepted 38 days ago,
  // then rated 37 and 36 days ago.
  events(d3.dealId, [
    [NIKOLAY, 'Исполнитель сдал работу на приёмку.', 39],
    [ANNA, 'Заказчик принял работу. Сделка завершена.', 38],
    [ANNA, 'Оставлен отзыв: 5 из 5.', 37],
    [NIKOLAY, 'Оставлен отзыв: 5 из 5.', 36],
  ])
  // Each side rates the other. The rating appears three times, in this row, in the history and in
  // ANNA's notification for the second review, so the three are changed together.
  review(d3.dealId, ANNA, NIKOLAY, 5, 'Сделали аккуратно и в срок, на объекте чисто. Рекомендую.', 37)
  review(d3.dealId, NIKOLAY, ANNA, 5, 'Чёткий заказчик: быстрые решения, оплата по этапам без задержек.', 36)

  // 4. Completed, the contractor has not reviewed yet.
  const d4 = deal({
    order: {
      owner: OLGA,
      title: 'Косметический ремонт двух комнат',
      city: 'Иркутск',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 160000,
      cats: [CAT.repair],
      days: 0,
      description: 'Обои, покраска потолков, замена плинтусов.',
    },
    contractor: NIKOLAY,
    price: 150000,
    term: 20,
    status: 'completed',
    days: 35,
    completedDays: 8,
  })
  // This deal goes without stages and documents, so a finished deal with nothing but its history
  // is in the data.
  events(d4.dealId, [
    [NIKOLAY, 'Исполнитель сдал работу на приёмку.', 9],
    [OLGA, 'Заказчик принял работу. Сделка завершена.', 8],
    [OLGA, 'Оставлен отзыв: 4 из 5.', 7],
  ])
  // Just the customer's side is written; leaving out the other direction is what keeps NIKOLAY's
  // review outstanding.
  review(d4.dealId, OLGA, NIKOLAY, 4, 'Хорошо, но задержались на три дня.', 7)

  // Disputes, one in each status.
  type DisputeSpec = {
    dealId: number
    /**
     * The side that opened the dispute, which may be the customer or the contractor.
     */
    by: number
    reason: string
    comment: string
    status: string
    /**
     * Left out when no expert takes part. It fills just the dispute row; the message and the
     * history line about the appointment are added separately.
     */
    expert?: number
    resolution?: string
    /**
     * The state the deal was in when the dispute was opened, kept in the row beside the dispute's
     * own status.
     */
    before: string
    days: number
    /**
     * Days ago, smaller than days. Both it and the resolution are left out while a dispute is
     * undecided, which stores null for each.
     */
    resolvedDays?: number
  }
  // Writes the dispute row and does not touch the deal. The status given to deal therefore has to
  // fit already: disputed while the case is open or in review, and the final state once it is
  // decided.
  const dispute = (s: DisputeSpec) =>
    add('disputes', {
      deal_id: s.dealId,
      opened_by: s.by,
      reason: s.reason,
      comment: s.comment,
      status: s.status,
      expert_id: s.expert ?? null,
      resolution: s.resolution ?? null,
      deal_status_before: s.before,
      created_at: ago(s.days),
      resolved_at: s.resolvedDays === undefined ? null : ago(s.resolvedDays),
    })
  // The type tells the kinds of entry apart: 'system' for procedure, 'note' for the two sides,
  // 'request' for a demand of the arbitration and 'expert' for the expert's words. The author is
  // null for the opening text, which nobody wrote in person.
  const say = (disputeId: number, author: number | null, type: string, body: string, days: number) =>
    add('dispute_messages', { dispute_id: disputeId, author_id: author, type, body, created_at: ago(days) })
  // Anyone involved can hand in a file, the expert included. The comment is optional.
  const evidence = (disputeId: number, by: number, fileId: number, comment: string | null, days: number) =>
    add('evidences', { dispute_id: disputeId, uploader_id: by, file_id: fileId, comment, created_at: ago(days) })
  // Shared, because each dispute below starts with this same message at the moment it is opened.
  const OPENED =
    'Спор открыт. Арбитраж ТАРВЕН рассмотрит его в течение трёх рабочих дней. Приложите доказательства: фото, акты, переписку.'

  // 5. Open: the customer against the contractor who holds both roles.
  const d6 = deal({
    order: {
      owner: ANNA,
      title: 'Монтаж ворот и забора на участке',
      city: 'Улан-Удэ',
      work: 'construction',
      object: 'land',
      budget: 'fixed',
      from: 240000,
      cats: [CAT.landscaping, CAT.masonry],
      days: 0,
      description: 'Забор 60 м из профлиста и откатные ворота.',
    },
    contractor: SERGEY,
    price: 235000,
    term: 20,
    status: 'disputed',
    days: 30,
  })
  // 70 000 + 165 000 = 235 000, the price. The second stage is still in progress although its date
  // passed five days ago, and this delay is the subject of the dispute.
  stage(d6.dealId, 'Установка столбов', 70000, -18, 'paid', SERGEY, 29)
  stage(d6.dealId, 'Монтаж секций и ворот', 165000, -5, 'in_progress', SERGEY, 29)
  // Undecided, so there is no expert, resolution or closing time. The deal itself is marked
  // disputed, while before keeps that it was in progress.
  const disputeOpen = dispute({
    dealId: d6.dealId,
    by: ANNA,
    reason: 'deadline',
    comment: 'Срок монтажа ворот прошёл неделю назад, работы не ведутся, на звонки исполнитель отвечает через раз.',
    status: 'open',
    before: 'in_progress',
    days: 2,
  })
  // The opening text and the history line share the dispute's age of two days, and each later
  // entry is younger: 1.9, then 1.2.
  say(disputeOpen, null, 'system', OPENED, 2)
  say(disputeOpen, ANNA, 'note', 'Прошу обязать исполнителя закончить монтаж или вернуть аванс за второй этап.', 1.9)
  say(
    disputeOpen,
    SERGEY,
    'note',
    'Задержка из-за поставки автоматики для ворот, привезут в четверг. Готов закончить за три дня.',
    1.2,
  )
  evidence(disputeOpen, ANNA, pngFile('Фото участка 14.12.png', [150, 170, 140], 1.9), 'Секции не установлены', 1.9)
  // The reason is written out in words here, while the dispute row holds the short value
  // 'deadline'. The two have to match.
  events(d6.dealId, [[ANNA, 'Открыт спор: Срыв сроков.', 2]])
  // Without a third argument both sides have read everything, so this chat shows no unread mark.
  messages(d6.chatId, [
    [ANNA, 'Сергей, когда будут ворота?', 6],
    [SERGEY, 'Ждём автоматику, поставщик подвёл.', 5.5],
  ])

  // 6. Under review with an expert: the contractor's side, with a request of the arbitration.
  const d7 = deal({
    order: {
      owner: OLGA,
      title: 'Ремонт кухни с заменой коммуникаций',
      city: 'Иркутск',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 320000,
      cats: [CAT.repair, CAT.plumbing],
      days: 0,
      description: 'Кухня 11 м², перенос мойки, новая проводка, фартук.',
    },
    contractor: NIKOLAY,
    price: 310000,
    term: 35,
    status: 'disputed',
    days: 40,
  })
  // 40 000 + 120 000 = 160 000, so these stages cover part of the price of 310 000 and do not add
  // up to it as in the deals before. OLGA and NIKOLAY already share a chat from d4, which now
  // belongs to this order.
  stage(d7.dealId, 'Демонтаж', 40000, -30, 'paid', NIKOLAY, 39)
  stage(d7.dealId, 'Замена труб и проводки', 120000, -15, 'done', NIKOLAY, 39)
  // The expert is named in three places that have to agree: this row, the system message four days
  // ago and the history line of the same age.
  const disputeReview = dispute({
    dealId: d7.dealId,
    by: OLGA,
    reason: 'quality',
    comment: 'После замены труб под мойкой течь, плитка на фартуке уложена с перепадами до 3 мм.',
    status: 'in_review',
    expert: ELENA,
    before: 'in_progress',
    days: 6,
  })
  say(disputeReview, null, 'system', OPENED, 6)
  say(disputeReview, OLGA, 'note', 'Прикладываю фото протечки и замеры уровнем.', 5.8)
  say(
    disputeReview,
    NIKOLAY,
    'note',
    'Течь устранили на следующий день, фартук не входил в этап — его клала другая бригада.',
    5,
  )
  // Procedure again, but with the arbitration as author, unlike the opening text above that has
  // none.
  say(disputeReview, ARBITER, 'system', 'Назначен независимый эксперт: Елена Михайлова.', 4)
  // Names one side in its text and has its own type. NIKOLAY's notification of the same age, 3.5
  // days, shortens it.
  say(
    disputeReview,
    ARBITER,
    'request',
    'Исполнителю: приложите акт скрытых работ по этапу «Замена труб и проводки» до пятницы.',
    3.5,
  )
  // Both sides are notified of this message one day ago, so its time and wording are repeated
  // twice near the end.
  say(disputeReview, ELENA, 'expert', 'Осмотр назначен на среду, 11:00. Прошу обеспечить доступ к узлу под мойкой.', 1)
  evidence(disputeReview, OLGA, pngFile('Протечка под мойкой.png', [120, 140, 190], 5.8), 'Фото от 09.12', 5.8)
  // Half a day after the request that asks for this act, so the file reads as the answer to it.
  evidence(
    disputeReview,
    NIKOLAY,
    pdfFile('Акт скрытых работ.pdf', ['Akt skrytykh rabot', 'Zamena trub i provodki'], 3),
    null,
    3,
  )
  events(d7.dealId, [
    [OLGA, 'Открыт спор: Качество работ.', 6],
    [null, 'По спору назначен эксперт: Елена Михайлова.', 4],
  ])
  // Three messages with one unread put NIKOLAY's marker on the second. The newest, 0.3 days old,
  // has a matching notification for him.
  messages(
    d7.chatId,
    [
      [OLGA, 'Николай, под мойкой снова капает.', 7],
      [NIKOLAY, 'Приеду завтра утром, посмотрю.', 6.9],
      [OLGA, 'Жду вас в 10, и по фартуку тоже надо поговорить.', 0.3],
    ],
    { [NIKOLAY]: 1 },
  )

  // 7. Resolved for the customer with an expert's conclusion; the deal is cancelled.
  const d5 = deal({
    order: {
      owner: ANNA,
      title: 'Возведение пристройки к дому',
      city: 'Улан-Удэ',
      work: 'construction',
      object: 'house',
      budget: 'fixed',
      from: 900000,
      cats: [CAT.masonry, CAT.foundation],
      days: 0,
      description: 'Пристройка 4×6 из газобетона на ленточном фундаменте.',
    },
    contractor: ALEXEY,
    price: 880000,
    term: 60,
    status: 'cancelled',
    days: 95,
  })
  // The one stage that was paid is worth 250 000, which is the sum the resolution below orders to
  // be returned.
  stage(d5.dealId, 'Фундамент', 250000, -70, 'paid', ALEXEY, 94)
  document(d5.dealId, 'other', pdfFile('Договор подряда.pdf', ['Dogovor podryada', 'Pristroyka 4x6'], 94), ANNA, 94)
  // The case ended 41 days ago, and the deal is created as cancelled to match, since a decision
  // here does not change the deal. Its cancellation leaves no completion time.
  const disputeCustomer = dispute({
    dealId: d5.dealId,
    by: ANNA,
    reason: 'quality',
    comment: 'Фундамент залит с нарушением технологии: трещины по всей длине ленты через месяц после заливки.',
    status: 'resolved_customer',
    expert: ELENA,
    before: 'in_progress',
    days: 50,
    resolution:
      'Экспертиза подтвердила нарушение технологии заливки. Исполнитель возвращает 250 000 ₽, сделка расторгается.',
    resolvedDays: 41,
  })
  say(disputeCustomer, null, 'system', OPENED, 50)
  say(disputeCustomer, ANNA, 'note', 'Трещины видны на фото, ширина до 2 мм.', 49.8)
  say(disputeCustomer, ALEXEY, 'note', 'Трещины усадочные, на прочность не влияют.', 49)
  say(disputeCustomer, ARBITER, 'system', 'Назначен независимый эксперт: Елена Михайлова.', 47)
  say(
    disputeCustomer,
    ELENA,
    'expert',
    'Заключение: бетон уложен без вибрирования, армирование разорвано в двух местах. Трещины не усадочные, лента требует усиления.',
    43,
  )
  // Repeats the resolution stored in the dispute row word for word, after the outcome in brackets.
  // A change of wording has to be made in both.
  say(
    disputeCustomer,
    ARBITER,
    'system',
    'Решение арбитража (Решён в пользу заказчика): Экспертиза подтвердила нарушение технологии заливки. Исполнитель возвращает 250 000 ₽, сделка расторгается.',
    41,
  )
  evidence(disputeCustomer, ANNA, pngFile('Трещины фундамента.png', [160, 160, 160], 49.8), 'Общий вид ленты', 49.8)
  // Handed in at the same moment as the expert's conclusion, 43 days ago, and so before the
  // decision two days later.
  evidence(
    disputeCustomer,
    ELENA,
    pdfFile('Заключение эксперта.pdf', ['Zaklyuchenie eksperta', 'Fundament: narushenie tekhnologii'], 43),
    'Полное заключение с фото',
    43,
  )
  // The three lines follow the dispute's own times: opened 50 days ago, expert named at 47,
  // finished at 41. The last two belong to no account.
  events(d5.dealId, [
    [ANNA, 'Открыт спор: Качество работ.', 50],
    [null, 'По спору назначен эксперт: Елена Михайлова.', 47],
    [null, 'Спор завершён: Решён в пользу заказчика.', 41],
  ])
  // Written 80 days ago, before the dispute, and read by both sides.
  messages(d5.chatId, [[ALEXEY, 'Анна, фундамент залили, через неделю начнём кладку.', 80]])

  // 8. Resolved for the contractor: the customer holds both roles here.
  const d8 = deal({
    order: {
      owner: SERGEY,
      title: 'Отделка магазина стройматериалов',
      city: 'Улан-Удэ',
      work: 'repair',
      object: 'commercial',
      budget: 'fixed',
      from: 400000,
      cats: [CAT.repair],
      days: 0,
      description: 'Торговый зал 200 м²: стены, потолок Армстронг, наливной пол.',
    },
    contractor: NIKOLAY,
    price: 395000,
    term: 40,
    status: 'completed',
    days: 80,
    completedDays: 52,
  })
  // No expert takes part here. The work was handed over 60 days ago, hence the state before of
  // waiting for acceptance. The decision and the completion of the deal share the age of 52 days,
  // because the decision counts the work as accepted.
  const disputeContractor = dispute({
    dealId: d8.dealId,
    by: SERGEY,
    reason: 'payment',
    comment: 'Исполнитель требует доплату за наливной пол, хотя он был в смете изначально.',
    status: 'resolved_contractor',
    before: 'awaiting_acceptance',
    days: 58,
    resolution: 'Наливной пол в смете отсутствует, доплата обоснована. Работа считается принятой.',
    resolvedDays: 52,
  })
  say(disputeContractor, null, 'system', OPENED, 58)
  say(disputeContractor, SERGEY, 'note', 'В переписке обсуждали пол как часть работ.', 57.5)
  say(disputeContractor, NIKOLAY, 'note', 'В смете пункта нет, прикладываю смету.', 57)
  // The same text as the resolution above, with the outcome in front, sent on the day the case was
  // decided.
  say(
    disputeContractor,
    ARBITER,
    'system',
    'Решение арбитража (Решён в пользу исполнителя): Наливной пол в смете отсутствует, доплата обоснована. Работа считается принятой.',
    52,
  )
  evidence(
    disputeContractor,
    NIKOLAY,
    pdfFile('Смета магазин.pdf', ['Smeta', 'Magazin stroymaterialov'], 57),
    'Смета, подписанная сторонами',
    57,
  )
  // A handover, a dispute, its outcome and a review, two to six days apart. The review line
  // repeats the rating stored just below.
  events(d8.dealId, [
    [NIKOLAY, 'Исполнитель сдал работу на приёмку.', 60],
    [SERGEY, 'Открыт спор: Спор об оплате.', 58],
    [null, 'Спор завершён: Решён в пользу исполнителя.', 52],
    [NIKOLAY, 'Оставлен отзыв: 4 из 5.', 50],
  ])
  // Just the contractor rates here, the reverse of d4, where the customer alone has done so.
  review(d8.dealId, NIKOLAY, SERGEY, 4, 'Спорили по смете, но в итоге всё закрыли честно.', 50)
  // Both messages were sent shortly before the dispute was opened 58 days ago.
  messages(d8.chatId, [
    [SERGEY, 'Николай, по полу давай решим через арбитраж.', 58.2],
    [NIKOLAY, 'Хорошо, приложу смету.', 58.1],
  ])

  // 9. A compromise.
  const d9 = deal({
    order: {
      owner: ANNA,
      title: 'Замена щитка и автоматов',
      city: 'Улан-Удэ',
      work: 'installation',
      object: 'apartment',
      budget: 'fixed',
      from: 45000,
      cats: [CAT.electrical],
      days: 0,
      description: 'Квартирный щиток на 18 модулей, УЗО.',
    },
    contractor: IRINA,
    price: 42000,
    term: 3,
    status: 'completed',
    days: 55,
    completedDays: 44,
  })
  // This time the contractor opens the case. It ended 44 days ago, together with the deal. ANNA
  // and IRINA already have a chat from d2, so deal reused it and moved it to this order.
  const disputeCompromise = dispute({
    dealId: d9.dealId,
    by: IRINA,
    reason: 'payment',
    comment: 'Заказчик не оплатил дополнительные автоматы, купленные по его просьбе во время работ.',
    status: 'compromise',
    before: 'awaiting_acceptance',
    days: 49,
    resolution:
      'Стороны договорились: заказчик оплачивает стоимость автоматов, исполнитель отказывается от доплаты за работу.',
    resolvedDays: 44,
  })
  say(disputeCompromise, null, 'system', OPENED, 49)
  say(disputeCompromise, IRINA, 'note', 'Чеки на автоматы приложила.', 48.5)
  say(disputeCompromise, ANNA, 'note', 'Готова оплатить автоматы, но не работу сверх сметы.', 47)
  say(
    disputeCompromise,
    ARBITER,
    'system',
    'Решение арбитража (Мировое соглашение): Стороны договорились: заказчик оплачивает стоимость автоматов, исполнитель отказывается от доплаты за работу.',
    44,
  )
  // The receipts arrive with IRINA's first note, 48.5 days ago, and carry no comment.
  evidence(
    disputeCompromise,
    IRINA,
    pdfFile('Чеки на автоматы.pdf', ['Tovarnyy chek', 'Avtomaty ABB — 6 sht.'], 48.5),
    null,
    48.5,
  )
  events(d9.dealId, [
    [IRINA, 'Открыт спор: Спор об оплате.', 49],
    [null, 'Спор завершён: Мировое соглашение.', 44],
  ])
  // Both sides rate each other on the same day, one day after the settlement.
  review(d9.dealId, ANNA, IRINA, 4, 'Работа хорошая, по деньгам договорились.', 43)
  review(d9.dealId, IRINA, ANNA, 5, 'Адекватный заказчик, спор решили быстро.', 43)

  // 10. Closed without a decision: the opener withdrew; the deal went back to work.
  const d10 = deal({
    order: {
      owner: DMITRY,
      title: 'Монтаж водостоков на складе',
      city: 'Москва',
      work: 'installation',
      object: 'industrial',
      budget: 'fixed',
      from: 380000,
      cats: [CAT.roofing],
      days: 0,
      description: 'Водосточная система по периметру склада, 240 м.',
    },
    contractor: ALEXEY,
    price: 365000,
    term: 25,
    status: 'in_progress',
    days: 24,
  })
  // Worth 200 000 of the 365 000 agreed, and due three days from now, so the work is still going
  // on.
  stage(d10.dealId, 'Монтаж желобов', 200000, 3, 'in_progress', ALEXEY, 23)
  // Closed while the deal goes on: its status equals the one kept in before, and there is no
  // completion time. The closing time and the reason for the withdrawal are still recorded.
  const disputeClosed = dispute({
    dealId: d10.dealId,
    by: DMITRY,
    reason: 'docs',
    comment: 'Исполнитель не предоставил сертификаты на водосточную систему, без них не можем принять материал.',
    status: 'closed',
    before: 'in_progress',
    days: 15,
    resolution: 'Заявитель отозвал спор: сертификаты предоставлены.',
    resolvedDays: 12,
  })
  say(disputeClosed, null, 'system', OPENED, 15)
  say(disputeClosed, ALEXEY, 'note', 'Сертификаты загрузил в документы сделки.', 13)
  // The closing text repeats the resolution, as in the decided cases, although nobody won here.
  say(
    disputeClosed,
    ARBITER,
    'system',
    'Решение арбитража (Закрыт): Заявитель отозвал спор: сертификаты предоставлены.',
    12,
  )
  // Goes to the deal's documents and not to the evidence, as ALEXEY's note of the same age says.
  document(
    d10.dealId,
    'other',
    pdfFile('Сертификаты водосток.pdf', ['Sertifikat sootvetstviya', 'Vodostochnaya sistema'], 13),
    ALEXEY,
    13,
  )
  events(d10.dealId, [
    [DMITRY, 'Открыт спор: Документы.', 15],
    [null, 'Спор завершён: Закрыт.', 12],
  ])
  messages(d10.chatId, [[DMITRY, 'Алексей, сертификаты получили, спасибо.', 12]])

  // A chat without a deal: a customer wrote to a contractor from the card.
  const talk = chat(OLGA, IRINA, insulation, 3)
  // Three days old, while the order it speaks of was published half a day ago, so the promise in
  // the text fits. Nothing is read yet, which leaves IRINA's marker at 0.
  messages(talk, [[OLGA, 'Ирина, беретесь за электрику в доме? Заказ опубликую на днях.', 3]], { [IRINA]: 1 })

  // Notifications, read and unread.
  const note = (
    userId: number,
    kind: string,
    title: string,
    body: string | null,
    url: string | null,
    days: number,
    read: boolean,
  ) =>
    add('notifications', {
      user_id: userId,
      kind,
      title,
      body,
      url,
      read_at: read ? ago(days - 0.01) : null,
      created_at: ago(days),
    })
  // A read notification was opened 0.01 days, about 14 minutes, after it came: created 36 days ago
  // and read 35.99 days ago. The rows are not in order of time, as the next two are older, so a
  // list has to be sorted by created_at and not by id.
  note(ANNA, 'review', 'Новый отзыв о вас', 'Николай Орлов: оценка 5 из 5.', `/deals/${d3.dealId}`, 36, true)
  note(ANNA, 'dispute', 'Арбитраж вынес решение по спору', 'Решён в пользу заказчика', `/deals/${d5.dealId}`, 41, true)
  note(ANNA, 'dispute', 'Арбитраж вынес решение по спору', 'Мировое соглашение', `/deals/${d9.dealId}`, 44, true)
  // Price, term and age are copied from IRINA's response to the wiring order; nothing derives
  // them, so both places are changed together.
  note(
    ANNA,
    'order_response',
    'Новый отклик на заказ «Замена электропроводки в офисе 120 м²»',
    'ЭлектроМонтаж Иркутск: 265 000 ₽, 21 дн.',
    `/orders/${wiring}`,
    0.8,
    true,
  )
  // Same age as the handover of that stage in the history of d1 and as NIKOLAY's message about it.
  note(ANNA, 'deal_stage_submit', 'Этап сдан на приёмку', '«Электромонтаж»', `/deals/${d1.dealId}`, 1, false)
  note(
    ANNA,
    'dispute_message',
    'Новое сообщение в споре по заказу «Монтаж ворот и забора на участке»',
    'Задержка из-за поставки автоматики для ворот…',
    `/deals/${d6.dealId}`,
    1.2,
    false,
  )
  note(
    ANNA,
    'deal_acceptance',
    'Работа сдана на приёмку',
    'Заказ «Монтаж освещения торгового зала»: проверьте и примите работу.',
    `/deals/${d2.dealId}`,
    0.5,
    false,
  )
  // Leads to the chat, while the one before it leads to the deal. Both have the age of half a day,
  // so their order by time alone is a tie.
  note(
    ANNA,
    'chat_message',
    'Новое сообщение от ЭлектроМонтаж Иркутск',
    'Анна, работы закончены, сдала сделку на приёмку. Акт загрузила.',
    `/chats/${d2.chatId}`,
    0.5,
    false,
  )
  // Quotes the newest of the two messages ANNA has not read in the chat of d1.
  note(
    ANNA,
    'chat_message',
    'Новое сообщение от Николай Орлов',
    'И ещё: по ламинату нужен ваш выбор цвета до пятницы.',
    `/chats/${d1.chatId}`,
    0.2,
    false,
  )
  // The first of three for the flat, 0.15, 0.12 and 0.1 days old like the responses they announce,
  // and all unread.
  note(
    ANNA,
    'order_response',
    'Новый отклик на заказ «Ремонт трёхкомнатной квартиры под ключ»',
    'Николай Орлов: 1 050 000 ₽, 90 дн.',
    `/orders/${flat}`,
    0.15,
    false,
  )
  note(
    ANNA,
    'order_response',
    'Новый отклик на заказ «Ремонт трёхкомнатной квартиры под ключ»',
    'ИП Доржиев С. Б.: 980 000 ₽, 110 дн.',
    `/orders/${flat}`,
    0.12,
    false,
  )
  // The response behind this one has a null price, so the text puts words in the place of a sum.
  note(
    ANNA,
    'order_response',
    'Новый отклик на заказ «Ремонт трёхкомнатной квартиры под ключ»',
    'СтройМастер: цена по договорённости, 100 дн.',
    `/orders/${flat}`,
    0.1,
    false,
  )
  // The age of 21 days is that of the deal itself, since choosing the contractor is what opens it.
  note(
    NIKOLAY,
    'executor_chosen',
    'Вас выбрали исполнителем',
    'Заказ «Электромонтаж и отделка офиса на Ленина». Сделка открыта — обсудите детали в чате.',
    `/deals/${d1.dealId}`,
    21,
    true,
  )
  // There is no deal to lead to after a refusal, so the link goes to the list of responses.
  note(
    NIKOLAY,
    'response_rejected',
    'Ваш отклик отклонён',
    'Заказ «Ремонт санузла под ключ». Причина: Выбрали исполнителя с меньшим сроком.',
    '/responses',
    4.4,
    true,
  )
  // Seven days old, like the review by OLGA that it announces.
  note(NIKOLAY, 'review', 'Новый отзыв о вас', 'Ольга Васильева: оценка 4 из 5.', `/deals/${d4.dealId}`, 7, false)
  note(
    NIKOLAY,
    'dispute_message',
    'Арбитраж запрашивает сведения по спору',
    'Исполнителю: приложите акт скрытых работ…',
    `/deals/${d7.dealId}`,
    3.5,
    true,
  )
  // The expert's message goes to both sides; OLGA gets the same text and age in the last
  // notification.
  note(
    NIKOLAY,
    'dispute_message',
    'Новое сообщение в споре по заказу «Ремонт кухни с заменой коммуникаций»',
    'Осмотр назначен на среду, 11:00.',
    `/deals/${d7.dealId}`,
    1,
    false,
  )
  note(
    NIKOLAY,
    'chat_message',
    'Новое сообщение от Ольга Васильева',
    'Жду вас в 10, и по фартуку тоже надо поговорить.',
    `/chats/${d7.chatId}`,
    0.3,
    false,
  )
  // The other party is told at the moment ANNA opens the dispute, two days ago.
  note(
    SERGEY,
    'dispute',
    'По сделке открыт спор',
    'Срыв сроков. Спор передан в арбитраж.',
    `/deals/${d6.dealId}`,
    2,
    false,
  )
  // Of the two offers for the garage the earlier has been read and the later one has not, matching
  // their ages of 1 and 0.9 days.
  note(
    SERGEY,
    'order_response',
    'Новый отклик на заказ «Ремонт кровли гаража»',
    'Бадмаев Кровля: 62 000 ₽, 5 дн.',
    `/orders/${garage}`,
    1,
    true,
  )
  note(
    SERGEY,
    'order_response',
    'Новый отклик на заказ «Ремонт кровли гаража»',
    'Николай Орлов: 70 000 ₽, 4 дн.',
    `/orders/${garage}`,
    0.9,
    false,
  )
  // The one notification here without a link; its age of four days is that of the appointment.
  note(
    ELENA,
    'dispute',
    'Вас назначили экспертом по спору',
    'Заказ «Ремонт кухни с заменой коммуникаций».',
    null,
    4,
    false,
  )
  // Shortens the one message in the chat without a deal, which IRINA has not read either.
  note(
    IRINA,
    'chat_message',
    'Новое сообщение от Ольга Васильева',
    'Ирина, беретесь за электрику в доме?',
    `/chats/${talk}`,
    3,
    false,
  )
  // The last of the notifications. None are added for ALEXEY or ARBITER, so an account with no
  // notifications is part of the data as well.
  note(
    OLGA,
    'dispute_message',
    'Новое сообщение в споре по заказу «Ремонт кухни с заменой коммуникаций»',
    'Осмотр назначен на среду, 11:00.',
    `/deals/${d7.dealId}`,
    1,
    false,
  )

  // Pairs keep the sequence set at the top, with parents ahead of the rows that refer to them. By
  // this point the ids and cross-references are complete.
  return { tables: order.map((table) => [table, tables[table]]) }
}
