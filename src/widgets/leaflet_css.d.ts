// Expo's web build bundles imported style sheets; the browser map imports Leaflet's.
declare module 'leaflet/dist/leaflet.css';
