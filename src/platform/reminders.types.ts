/** One local reminder of an appointment. */
export type Recordatorio = {
  /** Names the appointment, its start and which reminder it is; a changed appointment gets a new id. */
  id: string;
  cuando: Date;
  titulo: string;
  texto: string;
};

/** Whether the app may show notifications. */
export type PermisoAvisos = 'concedido' | 'denegado' | 'sin preguntar';

/** The data flag that marks the app's own reminders among the platform's notifications. */
export const MARCA_RECORDATORIO = 'quenvorRecordatorio';

/** Local notifications scheduled on the device for the coming appointments. */
export interface RemindersPort {
  permiso(): Promise<PermisoAvisos>;
  /** Asks the person (where the platform still may); true when allowed. */
  pedirPermiso(): Promise<boolean>;
  /** The ids of the reminders now waiting to be shown. */
  programados(): Promise<string[]>;
  programar(r: Recordatorio): Promise<void>;
  quitar(id: string): Promise<void>;
  /** Calls `listener` when the person taps a reminder; returns the way to stop listening. */
  alTocar(listener: () => void): () => void;
}
