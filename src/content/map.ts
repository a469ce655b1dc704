import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

/** What the stores screen asks of a map: a centre and zoom, markers, and fitting them in view. */
export interface MapView {
  addMarker(latitude: number, longitude: number): void;
  fitToMarkers(): void;
  setZoom(zoom: number): void;
  /** A map drawn while hidden must measure its holder again once shown. */
  refresh(): void;
}

export type MapFactory = (holder: HTMLElement, latitude: number, longitude: number, zoom: number) => MapView;

/** Maps drawn from a tile address such as "https://tiles.example/{z}/{x}/{y}.png", without controls. */
export function leafletMaps(tiles: string): MapFactory {
  return (holder, latitude, longitude, zoom) => {
    const map = L.map(holder, { zoomControl: false, attributionControl: false }).setView([latitude, longitude], zoom);
    L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
    const markers: L.LatLngExpression[] = [];
    const color = getComputedStyle(document.documentElement).getPropertyValue('--theme').trim() || '#3d5a80';
    return {
      addMarker(lat, lng) {
        markers.push([lat, lng]);
        L.circleMarker([lat, lng], { radius: 9, color: '#ffffff', weight: 3, fillColor: color, fillOpacity: 1 }).addTo(map);
      },
      fitToMarkers() {
        if (markers.length > 0) map.fitBounds(L.latLngBounds(markers), { padding: [30, 30] });
      },
      setZoom(level) {
        map.setZoom(level);
      },
      refresh() {
        map.invalidateSize();
      },
    };
  };
}
