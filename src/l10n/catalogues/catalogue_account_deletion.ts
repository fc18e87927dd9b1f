/*
 * Words the deletion of a user's own account in seven languages, with two outcomes. Either the
 * account is deleted at once, or a request is recorded for the team, as for the only administrator
 * of a firm or a platform administrator; the demo has its own explanation and closing text. The
 * user confirms by typing a word of their language. The 30 days, the 10 years of retention and the
 * list of what is deleted or kept are promises in plain text, so a change of those rules must
 * reach each language.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * acct.delete.word is the word to type and also fills {word} in acct.delete.type_hint: English
 * reads "To confirm, type DELETE", German asks for "LÖSCHEN". Hint and check must therefore use
 * the same language. The phone test wants each French key here in it, es and pt too, with the same
 * placeholders, though their order may differ. The legal texts stand only in those three tables:
 * the test needs their French text in another catalogue and lets no key appear twice in one phone
 * language.
 */
export const catalogueAccountDeletion: Catalogue = {
  fr: {
    // Account deletion
    'acct.delete.title': 'Supprimer mon compte',
    'acct.delete.subtitle': 'Supprimer définitivement votre compte Ulvotallo',
    'acct.delete.offline': 'Une connexion Internet est nécessaire pour supprimer votre compte.',
    'acct.delete.pending_title': 'Demande de suppression enregistrée',
    'acct.delete.pending_already':
      'Une demande de suppression est en cours depuis le {date}. Notre équipe la traite sous 30 jours.',
    'acct.delete.done': 'Votre compte a été supprimé. Vos accès ont été révoqués sur tous vos appareils.',
    'acct.delete.demo_done':
      'Session de démonstration terminée. Le compte partagé du cabinet de démo reste en place pour le visiteur suivant.',
    'acct.delete.pending_body':
      'Votre demande n° {id} est enregistrée. Notre équipe vous contactera sous 30 jours pour finaliser la suppression, puis confirmera qu’elle est faite. Questions : support@ulvotallo.be',
    'acct.delete.intro':
      'Votre compte personnel sera supprimé : nom, adresse e-mail, mot de passe, authentification à deux facteurs, clés d’accès, appareils, sessions et préférences. Vous serez déconnecté sur tous vos appareils. Cette action est irréversible.',
    'acct.delete.kept':
      'Les données comptables des dossiers (écritures, pièces, déclarations) appartiennent aux sociétés et au cabinet : elles ne sont pas supprimées avec votre compte et sont conservées pendant la durée légale (jusqu’à 10 ans en Belgique). Dans leur historique, votre nom est remplacé par « Compte supprimé ».',
    'acct.delete.demo':
      'Session de démonstration : seul ce visiteur temporaire est supprimé, les données fictives du cabinet de démo restent en place.',
    'acct.delete.blocked':
      'Vous êtes le seul administrateur de : {firms}. Votre demande sera enregistrée et traitée par notre équipe sous 30 jours, afin que l’administration puisse être transmise à un collègue ou le cabinet clôturé. Votre compte sera ensuite supprimé et vous recevrez une confirmation.',
    'acct.delete.platform_admin':
      'Compte administrateur de la plateforme : la suppression est effectuée par notre équipe sous 30 jours.',
    'acct.delete.type_hint': 'Pour confirmer, tapez {word}',
    'acct.delete.privacy': 'En savoir plus : politique de confidentialité',
    'acct.delete.cancel': 'Annuler',
    'acct.delete.request_button': 'Demander la suppression',
    'acct.delete.button': 'Supprimer définitivement',
    'acct.delete.word': 'SUPPRIMER',
  },
  nl: {
    // Account deletion
    'acct.delete.title': 'Mijn account verwijderen',
    'acct.delete.subtitle': 'Uw Ulvotallo-account definitief verwijderen',
    'acct.delete.offline': 'Er is een internetverbinding nodig om uw account te verwijderen.',
    'acct.delete.pending_title': 'Verwijderingsverzoek geregistreerd',
    'acct.delete.pending_already':
      'Er loopt sinds {date} een verwijderingsverzoek. Ons team behandelt het binnen 30 dagen.',
    'acct.delete.done': 'Uw account is verwijderd. Uw toegang is op al uw toestellen ingetrokken.',
    'acct.delete.demo_done':
      'Demosessie beëindigd. Het gedeelde account van het demokantoor blijft staan voor de volgende bezoeker.',
    'acct.delete.pending_body':
      'Uw verzoek nr. {id} is geregistreerd. Ons team neemt binnen 30 dagen contact met u op om de verwijdering af te ronden en bevestigt daarna dat ze uitgevoerd is. Vragen: support@ulvotallo.be',
    'acct.delete.intro':
      'Uw persoonlijke account wordt verwijderd: naam, e-mailadres, wachtwoord, tweestapsverificatie, passkeys, toestellen, sessies en voorkeuren. U wordt op al uw toestellen afgemeld. Dit kan niet ongedaan worden gemaakt.',
    'acct.delete.kept':
      'De boekhoudgegevens van de dossiers (boekingen, documenten, aangiften) behoren toe aan de vennootschappen en het kantoor: ze worden niet met uw account verwijderd en worden bewaard gedurende de wettelijke termijn (tot 10 jaar in België). In hun geschiedenis wordt uw naam vervangen door ‘Verwijderd account’.',
    'acct.delete.demo':
      'Demosessie: alleen deze tijdelijke bezoeker wordt verwijderd, de fictieve gegevens van het demokantoor blijven staan.',
    'acct.delete.blocked':
      'U bent de enige beheerder van: {firms}. Uw verzoek wordt geregistreerd en binnen 30 dagen door ons team behandeld, zodat het beheer aan een collega kan worden overgedragen of het kantoor kan worden afgesloten. Daarna wordt uw account verwijderd en ontvangt u een bevestiging.',
    'acct.delete.platform_admin':
      'Platformbeheerdersaccount: de verwijdering wordt binnen 30 dagen door ons team uitgevoerd.',
    'acct.delete.type_hint': 'Typ {word} om te bevestigen',
    'acct.delete.privacy': 'Meer weten: privacybeleid',
    'acct.delete.cancel': 'Annuleren',
    'acct.delete.request_button': 'Verwijdering aanvragen',
    'acct.delete.button': 'Definitief verwijderen',
    'acct.delete.word': 'VERWIJDEREN',
  },
  en: {
    // Account deletion
    'acct.delete.title': 'Delete my account',
    'acct.delete.subtitle': 'Permanently delete your Ulvotallo account',
    'acct.delete.offline': 'An Internet connection is required to delete your account.',
    'acct.delete.pending_title': 'Deletion request recorded',
    'acct.delete.pending_already':
      'A deletion request has been in progress since {date}. Our team handles it within 30 days.',
    'acct.delete.done': 'Your account has been deleted. Your access has been revoked on all your devices.',
    'acct.delete.demo_done':
      "Demo session ended. The demo firm's shared account stays in place for the next visitor.",
    'acct.delete.pending_body':
      'Your request no. {id} is recorded. Our team will contact you within 30 days to complete the deletion, then confirm that it is done. Questions: support@ulvotallo.be',
    'acct.delete.intro':
      'Your personal account will be deleted: name, e-mail address, password, two-factor authentication, passkeys, devices, sessions and preferences. You will be signed out on all your devices. This cannot be undone.',
    'acct.delete.kept':
      'The accounting data of the files (entries, documents, returns) belongs to the companies and the firm: it is not deleted with your account and is kept for the legal retention period (up to 10 years in Belgium). In their history, your name is replaced with "Deleted account".',
    'acct.delete.demo':
      'Demo session: only this temporary visitor is deleted, the fictitious data of the demo firm stays in place.',
    'acct.delete.blocked':
      'You are the only administrator of: {firms}. Your request will be recorded and handled by our team within 30 days, so that administration can be handed over to a colleague or the firm can be closed. Your account will then be deleted and you will receive a confirmation.',
    'acct.delete.platform_admin':
      'Platform administrator account: the deletion is carried out by our team within 30 days.',
    'acct.delete.type_hint': 'To confirm, type {word}',
    'acct.delete.privacy': 'Learn more: privacy policy',
    'acct.delete.cancel': 'Cancel',
    'acct.delete.request_button': 'Request deletion',
    'acct.delete.button': 'Delete permanently',
    'acct.delete.word': 'DELETE',
  },
  de: {
    // Account deletion
    'acct.delete.title': 'Mein Konto löschen',
    'acct.delete.subtitle': 'Ihr Ulvotallo-Konto endgültig löschen',
    'acct.delete.offline': 'Zum Löschen Ihres Kontos ist eine Internetverbindung nötig.',
    'acct.delete.pending_title': 'Löschantrag erfasst',
    'acct.delete.pending_already':
      'Seit dem {date} läuft ein Löschantrag. Unser Team bearbeitet ihn innerhalb von 30 Tagen.',
    'acct.delete.done': 'Ihr Konto wurde gelöscht. Ihr Zugang wurde auf allen Ihren Geräten widerrufen.',
    'acct.delete.demo_done':
      'Demositzung beendet. Das gemeinsame Konto der Demokanzlei bleibt für den nächsten Besucher bestehen.',
    'acct.delete.pending_body':
      'Ihr Antrag Nr. {id} ist erfasst. Unser Team meldet sich innerhalb von 30 Tagen, um die Löschung abzuschließen, und bestätigt sie anschließend. Fragen: support@ulvotallo.be',
    'acct.delete.intro':
      'Ihr persönliches Konto wird gelöscht: Name, E-Mail-Adresse, Passwort, Zwei-Faktor-Authentifizierung, Passkeys, Geräte, Sitzungen und Einstellungen. Sie werden auf allen Geräten abgemeldet. Dies kann nicht rückgängig gemacht werden.',
    'acct.delete.kept':
      'Die Buchhaltungsdaten der Akten (Buchungen, Belege, Erklärungen) gehören den Unternehmen und der Kanzlei: Sie werden nicht mit Ihrem Konto gelöscht und für die gesetzliche Aufbewahrungsfrist (bis zu 10 Jahre in Belgien) aufbewahrt. In ihrem Verlauf wird Ihr Name durch „Gelöschtes Konto“ ersetzt.',
    'acct.delete.demo':
      'Demositzung: Nur dieser vorübergehende Besucher wird gelöscht, die fiktiven Daten der Demokanzlei bleiben bestehen.',
    'acct.delete.blocked':
      'Sie sind der einzige Administrator von: {firms}. Ihr Antrag wird erfasst und von unserem Team innerhalb von 30 Tagen bearbeitet, damit die Verwaltung an eine Kollegin oder einen Kollegen übergeben oder die Kanzlei geschlossen werden kann. Danach wird Ihr Konto gelöscht und Sie erhalten eine Bestätigung.',
    'acct.delete.platform_admin':
      'Plattform-Administratorkonto: Die Löschung wird von unserem Team innerhalb von 30 Tagen durchgeführt.',
    'acct.delete.type_hint': 'Geben Sie zur Bestätigung {word} ein',
    'acct.delete.privacy': 'Mehr erfahren: Datenschutzerklärung',
    'acct.delete.cancel': 'Abbrechen',
    'acct.delete.request_button': 'Löschung beantragen',
    'acct.delete.button': 'Endgültig löschen',
    'acct.delete.word': 'LÖSCHEN',
  },
  it: {
    // Dashboard
    // Account deletion
    'acct.delete.title': 'Elimina il mio account',
    'acct.delete.subtitle': 'Elimina definitivamente il tuo account Ulvotallo',
    'acct.delete.offline': 'Per eliminare l’account è necessaria una connessione a Internet.',
    'acct.delete.pending_title': 'Richiesta di eliminazione registrata',
    'acct.delete.pending_already':
      'Una richiesta di eliminazione è in corso dal {date}. Il nostro team la gestisce entro 30 giorni.',
    'acct.delete.done':
      'Il tuo account è stato eliminato. I tuoi accessi sono stati revocati su tutti i tuoi dispositivi.',
    'acct.delete.demo_done':
      'Sessione demo terminata. L’account condiviso dello studio demo resta per il prossimo visitatore.',
    'acct.delete.pending_body':
      'La tua richiesta n. {id} è registrata. Il nostro team ti contatterà entro 30 giorni per completare l’eliminazione, poi confermerà che è stata eseguita. Domande: support@ulvotallo.be',
    'acct.delete.intro':
      'Il tuo account personale sarà eliminato: nome, indirizzo e-mail, password, autenticazione a due fattori, passkey, dispositivi, sessioni e preferenze. Sarai disconnesso da tutti i tuoi dispositivi. L’operazione è irreversibile.',
    'acct.delete.kept':
      'I dati contabili dei fascicoli (registrazioni, documenti, dichiarazioni) appartengono alle società e allo studio: non vengono eliminati con il tuo account e sono conservati per il periodo legale (fino a 10 anni in Belgio). Nella loro cronologia, il tuo nome è sostituito da «Account eliminato».',
    'acct.delete.demo':
      'Sessione demo: viene eliminato solo questo visitatore temporaneo, i dati fittizi dello studio demo restano.',
    'acct.delete.blocked':
      'Sei l’unico amministratore di: {firms}. La tua richiesta sarà registrata e gestita dal nostro team entro 30 giorni, affinché l’amministrazione possa passare a un collega o lo studio possa essere chiuso. Il tuo account sarà poi eliminato e riceverai una conferma.',
    'acct.delete.platform_admin':
      'Account amministratore della piattaforma: l’eliminazione è eseguita dal nostro team entro 30 giorni.',
    'acct.delete.type_hint': 'Per confermare, digita {word}',
    'acct.delete.privacy': 'Per saperne di più: informativa sulla privacy',
    'acct.delete.cancel': 'Annulla',
    'acct.delete.request_button': 'Richiedi l’eliminazione',
    'acct.delete.button': 'Elimina definitivamente',
    'acct.delete.word': 'ELIMINA',
    'legal.terms': 'Condizioni generali d’uso',
    'legal.privacy': 'Informativa sulla privacy',
    'legal.support': 'Aiuto e assistenza',
  },
  es: {
    // Dashboard
    // Account deletion
    'acct.delete.title': 'Eliminar mi cuenta',
    'acct.delete.subtitle': 'Eliminar definitivamente tu cuenta de Ulvotallo',
    'acct.delete.offline': 'Se necesita una conexión a Internet para eliminar tu cuenta.',
    'acct.delete.pending_title': 'Solicitud de eliminación registrada',
    'acct.delete.pending_already':
      'Hay una solicitud de eliminación en curso desde el {date}. Nuestro equipo la tramita en 30 días.',
    'acct.delete.done': 'Tu cuenta ha sido eliminada. Tus accesos se han revocado en todos tus dispositivos.',
    'acct.delete.demo_done':
      'Sesión de demostración finalizada. La cuenta compartida del despacho de demostración se mantiene para el próximo visitante.',
    'acct.delete.pending_body':
      'Tu solicitud n.º {id} está registrada. Nuestro equipo te contactará en 30 días para completar la eliminación y luego confirmará que se ha realizado. Preguntas: support@ulvotallo.be',
    'acct.delete.intro':
      'Se eliminará tu cuenta personal: nombre, correo electrónico, contraseña, autenticación en dos pasos, llaves de acceso, dispositivos, sesiones y preferencias. Se cerrará tu sesión en todos tus dispositivos. No se puede deshacer.',
    'acct.delete.kept':
      'Los datos contables de los expedientes (asientos, documentos, declaraciones) pertenecen a las empresas y al despacho: no se eliminan con tu cuenta y se conservan durante el plazo legal (hasta 10 años en Bélgica). En su historial, tu nombre se sustituye por «Cuenta eliminada».',
    'acct.delete.demo':
      'Sesión de demostración: solo se elimina este visitante temporal; los datos ficticios del despacho de demostración se mantienen.',
    'acct.delete.blocked':
      'Eres el único administrador de: {firms}. Tu solicitud se registrará y nuestro equipo la tramitará en 30 días, para que la administración pueda pasar a un compañero o el despacho pueda cerrarse. Después se eliminará tu cuenta y recibirás una confirmación.',
    'acct.delete.platform_admin':
      'Cuenta de administrador de la plataforma: nuestro equipo realiza la eliminación en 30 días.',
    'acct.delete.type_hint': 'Para confirmar, escribe {word}',
    'acct.delete.privacy': 'Más información: política de privacidad',
    'acct.delete.cancel': 'Cancelar',
    'acct.delete.request_button': 'Solicitar la eliminación',
    'acct.delete.button': 'Eliminar definitivamente',
    'acct.delete.word': 'ELIMINAR',
    'legal.terms': 'Condiciones generales de uso',
    'legal.privacy': 'Política de privacidad',
    'legal.support': 'Ayuda y soporte',
  },
  pt: {
    // Dashboard
    // Account deletion
    'acct.delete.title': 'Apagar a minha conta',
    'acct.delete.subtitle': 'Apagar definitivamente a sua conta Ulvotallo',
    'acct.delete.offline': 'É necessária uma ligação à Internet para apagar a sua conta.',
    'acct.delete.pending_title': 'Pedido de eliminação registado',
    'acct.delete.pending_already':
      'Está em curso um pedido de eliminação desde {date}. A nossa equipa trata-o em 30 dias.',
    'acct.delete.done':
      'A sua conta foi apagada. Os seus acessos foram revogados em todos os seus dispositivos.',
    'acct.delete.demo_done':
      'Sessão de demonstração terminada. A conta partilhada do gabinete de demonstração mantém-se para o próximo visitante.',
    'acct.delete.pending_body':
      'O seu pedido n.º {id} está registado. A nossa equipa contactá-lo-á em 30 dias para concluir a eliminação e depois confirmará que foi feita. Questões: support@ulvotallo.be',
    'acct.delete.intro':
      'A sua conta pessoal será apagada: nome, endereço de e-mail, palavra-passe, autenticação de dois fatores, chaves de acesso, dispositivos, sessões e preferências. A sessão será terminada em todos os seus dispositivos. Isto não pode ser anulado.',
    'acct.delete.kept':
      'Os dados contabilísticos dos processos (lançamentos, documentos, declarações) pertencem às empresas e ao gabinete: não são apagados com a sua conta e são conservados durante o prazo legal (até 10 anos na Bélgica). No respetivo histórico, o seu nome é substituído por «Conta apagada».',
    'acct.delete.demo':
      'Sessão de demonstração: apenas este visitante temporário é apagado; os dados fictícios do gabinete de demonstração mantêm-se.',
    'acct.delete.blocked':
      'É o único administrador de: {firms}. O seu pedido será registado e tratado pela nossa equipa em 30 dias, para que a administração possa passar para um colega ou o gabinete possa ser encerrado. A sua conta será depois apagada e receberá uma confirmação.',
    'acct.delete.platform_admin':
      'Conta de administrador da plataforma: a eliminação é feita pela nossa equipa em 30 dias.',
    'acct.delete.type_hint': 'Para confirmar, escreva {word}',
    'acct.delete.privacy': 'Saber mais: política de privacidade',
    'acct.delete.cancel': 'Cancelar',
    'acct.delete.request_button': 'Pedir a eliminação',
    'acct.delete.button': 'Apagar definitivamente',
    'acct.delete.word': 'APAGAR',
    'legal.terms': 'Condições gerais de utilização',
    'legal.privacy': 'Política de privacidade',
    'legal.support': 'Ajuda e suporte',
  },
};
