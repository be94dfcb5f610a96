/*
 * Serves the terms of sale in the language a request asks for. The handler settles the language
 * code first, because both the Content-Language header and the text depend on it, then termsPage
 * fills that language's template with links and wraps it in markup. The texts are constants, and
 * only the account link changes, with the origin handed in.
 */
import type { HouseContext } from '../context';
import { sendText } from '../http';

/**
 * One language's wording. The texts go into the markup without escaping, so a literal < or & in
 * them has to be written as an HTML entity.
 */
interface Terms {
  title: string;
  intro: string;
  /**
   * Each entry becomes one numbered item, so the order here is the numbering the reader sees.
   */
  points: string[];
  /** The closing line; {account} and {mail} become links. */
  outro: string;
  /**
   * The visible words of the account link, phrased to fit the place of {account} in this
   * language's outro.
   */
  account: string;
}

/**
 * Keys are in lower case because the handler lowers the requested code before the lookup: "zh-TW"
 * finds "zh-tw". Only whole codes match, so "zh" or "en-US" has no entry and gets English. A new
 * language needs only an entry here.
 */
const TERMS: Record<string, Terms> = {
  en: {
    title: 'Terms of Sale',
    intro:
      'By bidding in this auction you agree to the following terms and to the full Conditions of Sale.',
    points: [
      'Every bid, absentee or live, is a binding offer to buy the lot at the amount bid.',
      "A buyer's premium of 25% of the hammer price is added to every lot, plus applicable taxes.",
      'Payment is due within 14 days of the sale. Lots are released only after payment in full.',
      'Lots are sold as is. Condition notes are given in good faith and are not a guarantee.',
    ],
    outro: 'Questions? Visit {account} or write to {mail}.',
    account: 'your account',
  },
  es: {
    title: 'Condiciones de venta',
    intro:
      'Al pujar en esta subasta acepta las siguientes condiciones y las Condiciones de Venta completas.',
    points: [
      'Toda puja, en ausencia o en directo, es una oferta vinculante de compra del lote por el importe ofrecido.',
      'A cada lote se añade una prima del comprador del 25% del precio de martillo, más los impuestos aplicables.',
      'El pago vence a los 14 días de la venta. Los lotes se entregan solo tras el pago completo.',
      'Los lotes se venden en su estado actual. Las notas de estado se dan de buena fe y no constituyen garantía.',
    ],
    outro: '¿Preguntas? Visite {account} o escriba a {mail}.',
    account: 'su cuenta',
  },
  fr: {
    title: 'Conditions de vente',
    intro:
      'En enchérissant dans cette vente, vous acceptez les conditions suivantes ainsi que les Conditions de Vente complètes.',
    points: [
      'Toute enchère, par ordre d’achat ou en direct, est une offre ferme d’achat du lot au montant indiqué.',
      'Des frais acheteur de 25 % du prix d’adjudication s’ajoutent à chaque lot, taxes applicables en sus.',
      'Le paiement est exigible sous 14 jours. Les lots ne sont remis qu’après paiement intégral.',
      'Les lots sont vendus en l’état. Les descriptions d’état sont données de bonne foi et ne valent pas garantie.',
    ],
    outro: 'Des questions ? Consultez {account} ou écrivez à {mail}.',
    account: 'votre compte',
  },
  ja: {
    title: '販売条件',
    intro:
      '本オークションに入札することにより、以下の条件および販売約款の全文に同意したものとみなされます。',
    points: [
      '不在入札・ライブ入札を問わず、すべての入札は入札額でロットを購入する拘束力のある申し込みです。',
      '各ロットには落札価格の25%の購入者手数料と該当する税金が加算されます。',
      'お支払いは落札日から14日以内です。ロットは全額のお支払い後にお引き渡しします。',
      'ロットは現状有姿で販売されます。コンディションの記載は誠意をもって行いますが、保証ではありません。',
    ],
    outro: 'ご質問は{account}をご覧いただくか、{mail}までお問い合わせください。',
    account: 'マイアカウント',
  },
  pt: {
    title: 'Condições de venda',
    intro:
      'Ao licitar neste leilão, aceita as condições seguintes e as Condições de Venda completas.',
    points: [
      'Cada lance, por escrito ou ao vivo, é uma oferta vinculativa de compra do lote pelo valor oferecido.',
      'A cada lote acresce um prémio do comprador de 25% do preço de martelo, mais os impostos aplicáveis.',
      'O pagamento vence no prazo de 14 dias após o leilão. Os lotes só são entregues após o pagamento integral.',
      'Os lotes são vendidos no estado em que se encontram. As notas de estado são dadas de boa-fé e não constituem garantia.',
    ],
    outro: 'Dúvidas? Visite {account} ou escreva para {mail}.',
    account: 'a sua conta',
  },
  'zh-cn': {
    title: '销售条款',
    intro: '参与本场拍卖出价，即表示您同意以下条款及完整的拍卖规则。',
    points: [
      '每一次出价，无论是委托出价还是现场出价，均为按出价金额购买该拍品的有约束力的要约。',
      '每件拍品须另付落槌价25%的买家佣金及适用税费。',
      '请于拍卖后14天内付款。全额付款后方可提取拍品。',
      '拍品按现状出售。品相描述基于诚信提供，并不构成保证。',
    ],
    outro: '如有疑问，请访问{account}或发送邮件至{mail}。',
    account: '我的账户',
  },
  'zh-tw': {
    title: '銷售條款',
    intro: '參與本場拍賣出價，即表示您同意以下條款及完整的拍賣規則。',
    points: [
      '每一次出價，無論是委託出價還是現場出價，均為按出價金額購買該拍品的有約束力的要約。',
      '每件拍品須另付落槌價25%的買家佣金及適用稅費。',
      '請於拍賣後14天內付款。全額付款後方可提取拍品。',
      '拍品按現狀出售。品相描述基於誠信提供，並不構成保證。',
    ],
    outro: '如有疑問，請瀏覽{account}或發送郵件至{mail}。',
    account: '我的帳戶',
  },
};

/**
 * Used both as the link's target and as its visible text.
 */
const MAIL = 'bids@vendry.example';

export function termsPage(lang: string, origin: string): string {
  // The handler passes only codes that have an entry; the fallback serves other callers of this
  // exported function.
  const t = TERMS[lang] ?? TERMS['en'];
  // With a string pattern, replace changes only the first match, so an outro may hold each
  // placeholder once. A "$" in the account text could be read as a replacement pattern.
  const outro = t.outro
    .replace('{account}', `<a href="${origin}/my-account/">${t.account}</a>`)
    .replace('{mail}', `<a href="mailto:${MAIL}">${MAIL}</a>`);
  return (
    `<h2>${t.title}</h2>\n<p>${t.intro}</p>\n<ol>\n` +
    t.points.map((p) => `  <li>${p}</li>\n`).join('') +
    `</ol>\n<p>${outro}</p>\n`
  );
}

/** GET /api/kelto-terms.php?lang=<code>: the terms of sale as an HTML fragment; English by default. */
export function registerTerms({ router, origin }: HouseContext): void {
  router.on('GET', '/api/kelto-terms.php', ({ res, url }) => {
    // A request without the parameter ends up as an empty code, which matches no entry and so gets
    // English.
    const asked = (url.searchParams.get('lang') ?? '').trim().toLowerCase();
    // Object.hasOwn looks at the table's own keys only; a plain lookup of "constructor" would find
    // the inherited property and take it for a language.
    const lang = Object.hasOwn(TERMS, asked) ? asked : 'en';
    // Names the language actually sent, not the one asked for: a request for "de" is answered with
    // "en". It has to be set before sendText sends the response.
    res.setHeader('Content-Language', lang);
    sendText(res, 200, termsPage(lang, origin()), 'text/html; charset=utf-8');
  });
}
