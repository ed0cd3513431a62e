// ng serve (npm start -w app) hands the API and the version file to the reference server, so the app
// under live reload works against real data from the page's own origin. Start the server first
// (npm run server); DELIVERY_SERVER names it when it does not listen on the default address.
const target = process.env['DELIVERY_SERVER'] ?? 'http://127.0.0.1:8080';

export default {
  '/api': { target },
  '/version.txt': { target },
};
