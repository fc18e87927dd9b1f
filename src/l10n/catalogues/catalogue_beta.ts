/*
 * Holds the wording of a beta notice (badge, title, explanation, close and feedback labels, mail
 * subject) in seven languages. It is plain data with no logic: a text is found by language code
 * first, then by its full dotted key. The same six keys recur under every language, so a change to
 * one key has to be repeated in all seven blocks.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * The strings carry no placeholders, so they can be shown exactly as stored. The mail subject
 * contains spaces and parentheses, plus accented letters in French and Dutch, so it needs
 * percent-encoding wherever it goes into a mailto link. Renaming a key in one language alone would
 * leave the other six answering to the old name.
 */
export const catalogueBeta: Catalogue = {
  fr: {
    'beta.badge': 'Bêta',
    'beta.title': 'Ulvotallo en bêta',
    'beta.text':
      'UlvoTallo est en cours de développement : certaines fonctions peuvent évoluer. Vos retours sont les bienvenus.',
    'beta.close': 'Fermer',
    'beta.feedback': 'Envoyer un retour',
    'beta.mail_subject': 'Retour sur Ulvotallo (bêta)',
  },
  nl: {
    'beta.badge': 'Bèta',
    'beta.title': 'Ulvotallo in bèta',
    'beta.text':
      'UlvoTallo is volop in ontwikkeling: sommige functies kunnen nog veranderen. Uw feedback is welkom.',
    'beta.close': 'Sluiten',
    'beta.feedback': 'Feedback sturen',
    'beta.mail_subject': 'Feedback over Ulvotallo (bèta)',
  },
  en: {
    'beta.badge': 'Beta',
    'beta.title': 'Ulvotallo beta',
    'beta.text': 'UlvoTallo is under development: some features may change. Your feedback is welcome.',
    'beta.close': 'Close',
    'beta.feedback': 'Send feedback',
    'beta.mail_subject': 'Ulvotallo feedback (beta)',
  },
  de: {
    'beta.badge': 'Beta',
    'beta.title': 'Ulvotallo Beta',
    'beta.text':
      'UlvoTallo befindet sich in Entwicklung: Einige Funktionen können sich ändern. Ihr Feedback ist willkommen.',
    'beta.close': 'Schließen',
    'beta.feedback': 'Feedback senden',
    'beta.mail_subject': 'Feedback zu Ulvotallo (Beta)',
  },
  it: {
    'beta.badge': 'Beta',
    'beta.title': 'Ulvotallo in beta',
    'beta.text':
      'UlvoTallo è in fase di sviluppo: alcune funzioni potrebbero cambiare. I vostri commenti sono benvenuti.',
    'beta.close': 'Chiudi',
    'beta.feedback': 'Invia un commento',
    'beta.mail_subject': 'Commenti su Ulvotallo (beta)',
  },
  es: {
    'beta.badge': 'Beta',
    'beta.title': 'Ulvotallo en beta',
    'beta.text':
      'UlvoTallo está en desarrollo: algunas funciones pueden cambiar. Sus comentarios son bienvenidos.',
    'beta.close': 'Cerrar',
    'beta.feedback': 'Enviar comentarios',
    'beta.mail_subject': 'Comentarios sobre Ulvotallo (beta)',
  },
  pt: {
    'beta.badge': 'Beta',
    'beta.title': 'Ulvotallo em beta',
    'beta.text':
      'O UlvoTallo está em desenvolvimento: algumas funções podem mudar. Os seus comentários são bem-vindos.',
    'beta.close': 'Fechar',
    'beta.feedback': 'Enviar comentários',
    'beta.mail_subject': 'Comentários sobre o Ulvotallo (beta)',
  },
};
