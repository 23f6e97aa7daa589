// The demo: `npm run serve:demo` builds the app and runs this on http://127.0.0.1:4010/mobile/
import path from 'node:path'
import { startServer } from './app'
import { DEMO, RESTRICTED, SECOND, UNVERIFIED } from './players'

const port = Number(process.env.PORT ?? 4010)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('PORT invalide : ' + String(process.env.PORT))
  process.exit(1)
}

const server = await startServer({
  port,
  distDir: path.resolve(import.meta.dirname, '../../dist'),
  // Answers carry the code as `devCode` (a development build shows it; a production build never does).
  demo: true,
})

console.log(`Quorvel (démo) : ${server.appUrl}`)
console.log(`  Compte de démonstration : ${DEMO.username} ou ${DEMO.email} / ${DEMO.password}`)
console.log(`  Second compte (partie à deux onglets) : ${SECOND.username} / ${SECOND.password}`)
console.log(`  Compte sous restrictions : ${RESTRICTED.username} / ${RESTRICTED.password}`)
console.log(`  Compte à vérifier : ${UNVERIFIED.email} / ${UNVERIFIED.password}`)
console.log('  Codes envoyés par e-mail : écrits sur cette console (« code for {adresse}: {code} »)')
console.log(`  Retour aux données de départ : POST ${server.url}/__test/reset (ou redémarrer)`)
console.log('  Arrêt : Ctrl+C')

const stop = () => {
  void server.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
