export { EntityModal, type EntityModalProps } from './EntityModal';
export { type EntityRecord, type FieldErrors, type FieldType, type FormField, MASK } from './fields';
export { Modal, type ModalProps } from './Modal';
export { type CrudOptions, type CrudReply, type FormMode, type ModalState, useCrudPage } from './useCrudPage';
