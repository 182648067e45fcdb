// Orders: the feed, a draft, the files customers attached, and contractors' responses to them.
import { pdfFile, pictureFile } from './files'
import { ALEXEY, ANNA, CAT, DMITRY, IRINA, NIKOLAY, OLGA, SERGEY, TIMUR } from './seed'
import type { Row } from '..'
import type { Seed } from './seed'

/**
 * A short form of an order row: addOrder turns it into the row and its category links, and fills
 * in what is left out. All times are numbers of days relative to the seed's start, so the same
 * spec gives fresh dates on each run.
 */
export type OrderSpec = {
  owner: number
  title: string
  city: string
  district?: string
  address?: string
  work: string
  object: string
  /**
   * Decides which of the two sums below the specs here give: negotiable has neither, fixed and
   * from have only the first, range has both. addOrder doesn't check the match, so keep it when
   * adding an order.
   */
  budget: 'negotiable' | 'fixed' | 'from' | 'range'
  /**
   * Holds the whole price when the budget is fixed, as with 85000 for the ceiling, and the lower
   * bound for from and range. Left out, it is stored as null.
   */
  from?: number
  /**
   * The upper bound, given only for a range: the flat runs from 900000 to 1200000.
   */
  to?: number
  /**
   * Left out, it becomes on_completion.
   */
  payment?: string
  /**
   * Category ids, in order of importance to the row: the index in this array becomes the stored
   * position, so reordering them changes the data.
   */
  cats: number[]
  /**
   * Age in days since publication, counted back from the start; 0.05 is 72 minutes. Responses and
   * files attached to the order should have an age no greater than this, or they would come before
   * it was published.
   */
  days: number
  /**
   * Days counted forward, unlike the age above, and handed to dateIn. Only undefined becomes null,
   * so a 0 would still give a date.
   */
  due?: number
  /**
   * Also counted forward, so it should be smaller than due: the flat starts at 10 and is due at
   * 100, which leaves 90 days for the work.
   */
  start?: number
  /**
   * Left out, the order is published. Only draft leaves published_at null; another status still
   * gets a publication time.
   */
  status?: string
  description: string
}

/**
 * Adds one order and its category links, and returns the new id so that files, responses and links
 * can point to it. The owner and categories are passed on as ids without a lookup here, so they
 * must be ones the seed knows.
 */
export function addOrder(s: Seed, o: OrderSpec): number {
  const { add, link, ago, dateIn } = s
  const status = o.status ?? 'published'
  // The row comes first because the links below need its id. Creation is set 0.05 day, or 72
  // minutes, before publication: an order with days 0.2 is created at ago(0.25) and published at
  // ago(0.2). A draft keeps the earlier creation time and has no publication time.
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
  // Positions start at 1, not 0: repair, electrical and plumbing on the flat are stored as 1, 2
  // and 3. An empty list would add no links and raise no error.
  o.cats.forEach((categoryId, i) =>
    link('order_categories', { order_id: id, category_id: categoryId, position: i + 1 }),
  )
  return id
}

/**
 * Adds a contractor's response to an order and returns its id. A null price means the contractor
 * names no sum yet. The order must already have been added, since its id is passed in.
 */
export function respond(
  s: Seed,
  orderId: number,
  contractorId: number,
  price: number | null,
  term: number | null,
  comment: string,
  days: number,
  extra: Row = {},
): number {
  // The spread of extra comes last, so its keys replace the defaults above it: passing a status of
  // rejected overrides pending, and a kp_file_id replaces the null. Moving it up would let the
  // defaults win.
  return s.add('responses', {
    order_id: orderId,
    contractor_id: contractorId,
    price,
    term_days: term,
    comment,
    kp_file_id: null,
    status: 'pending',
    reject_reason: null,
    created_at: s.ago(days),
    ...extra,
  })
}

/**
 * The published orders, sorted from newest to oldest by days. None sets a status, so addOrder
 * publishes them all. Titles also serve as lookup keys in seedOrders, and several notifications
 * quote them, so a retitled order has to be changed in those places too.
 */
const FEED: OrderSpec[] = [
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
    description:
      'Открытое пространство на 40 рабочих мест, две переговорные, кухня. Проект есть, нужна смета и график.',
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

/** The published feed with its files and responses; yields the orders that later files refer to. */
export function seedOrders(s: Seed) {
  const { add } = s
  // Keeps the ids in the same order as FEED, so that index i in one array matches index i in the
  // other; the lookup below relies on this.
  const feedIds = FEED.map((o) => addOrder(s, o))
  // Finds the order's index by its exact title and takes the id at that index: the flat is at
  // index 2, so it gets feedIds[2]. With two equal titles the first wins. A title that matches
  // nothing gives index -1 and so undefined, which the type check may not report.
  const byTitle = (title: string) => feedIds[FEED.findIndex((o) => o.title === title)]
  const flat = byTitle('Ремонт трёхкомнатной квартиры под ключ')
  const wiring = byTitle('Замена электропроводки в офисе 120 м²')
  const garage = byTitle('Ремонт кровли гаража')
  const insulation = byTitle('Утепление и обшивка частного дома')
  const bathroom = byTitle('Ремонт санузла под ключ')
  const office = byTitle('Капитальный ремонт офиса 300 м²')

  // Kept out of FEED because it isn't published: its id is in neither feedIds nor the returned
  // object, and its published_at stays null.
  addOrder(s, {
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

  // The file is made while the arguments are evaluated, so its id exists before the row that links
  // it to the order. Its age of 0.2 equals the order's own, which dates the attachment to the
  // moment of publication.
  add('order_files', {
    order_id: flat,
    file_id: pdfFile(s, 'Техническое задание.pdf', 0.2),
  })
  add('order_files', { order_id: flat, file_id: pictureFile(s, 'План квартиры.png', 0.2) })
  // Dated 0.1 to match the office order's days; change the two together.
  add('order_files', {
    order_id: office,
    file_id: pdfFile(s, 'Проект офиса, раздел АР.pdf', 0.1),
  })

  // The flat's three responses are aged 0.15, 0.12 and 0.1 days, all after its publication at 0.2.
  // Their prices, terms and ages are repeated as text in Anna's notifications, so edit both files
  // together. The proposal file has the same age as the response it belongs to.
  respond(
    s,
    flat,
    NIKOLAY,
    1050000,
    90,
    'Сделаем под ключ своей бригадой, материалы закупаем по чекам. Смета и график — в КП.',
    0.15,
    {
      kp_file_id: pdfFile(s, 'КП Орлов — ремонт квартиры.pdf', 0.15),
    },
  )
  respond(s, flat, SERGEY, 980000, 110, 'Готов начать через неделю. Есть свой электрик и плиточник.', 0.12)
  // The null price goes with the comment, which promises a sum after a visit to the site; the term
  // of 100 days is still given.
  respond(s, flat, ALEXEY, null, 100, 'Цену назову после осмотра объекта, выезд бесплатно.', 0.1, {
    kp_file_id: pdfFile(s, 'КП СтройМастер.pdf', 0.1),
  })
  // The two offers lie on either side of the fixed budget of 280000: 265000 is below it and 290000
  // above, with the dearer one three days quicker.
  respond(s, wiring, IRINA, 265000, 21, 'Работаем с допуском СРО, после монтажа — протоколы измерений.', 0.8)
  respond(s, wiring, NIKOLAY, 290000, 18, 'Можем работать по выходным, чтобы офис не простаивал.', 0.7)
  // Both garage responses appear in Sergey's notifications with these prices, terms and ages. At
  // 1.0 and 0.9 days they follow the order's publication at 1.2.
  respond(s, garage, TIMUR, 62000, 5, 'Наплавляемая кровля в два слоя, гарантия 5 лет.', 1.0)
  respond(s, garage, NIKOLAY, 70000, 4, 'Сделаем за 4 дня, материал Технониколь.', 0.9)
  // Both prices fit the order's range of 350000 to 500000. Neither response passes extra, so they
  // stay pending with no file.
  respond(s, insulation, ALEXEY, 470000, 30, 'Утеплим и обошьём за месяц.', 0.3)
  respond(s, insulation, NIKOLAY, 455000, 28, 'Есть опыт по брусовым домам, покажу объекты.', 0.25)
  // The one rejected response here. Status and reason go in together through extra, since the
  // defaults are pending and null. Nikolay's notification quotes the reason and is dated 4.4 days
  // ago, shortly after this response at 4.5.
  respond(s, bathroom, NIKOLAY, 175000, 25, 'Санузел под ключ, плитка и инсталляция наши.', 4.5, {
    status: 'rejected',
    reject_reason: 'Выбрали исполнителя с меньшим сроком.',
  })
  // The age of 0.05 is half that of the order, published at 0.1, so the response comes 72 minutes
  // after it.
  respond(s, office, IRINA, 5200000, 110, 'Электрику и вентиляцию делаем сами, отделку — партнёры.', 0.05)

  // Ids by short name, so later steps needn't know the titles. buildDemo hands insulation to
  // seedChats and the whole object to seedNotifications, which reads flat, wiring and garage;
  // renaming one of those keys breaks its reader.
  return { flat, wiring, garage, insulation, bathroom, office }
}
